// The study document library: a study's folder trees in its three areas, the documents of a
// folder (or of a person, in the personnel area), the study's inclusion and exclusion criteria, and
// the short-lived download addresses of documents the user may read. Only the staff of a study
// reads its library.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import type { LibraryArea, PlainRecord, SiteDocument, SiteState, StudyFolder, UserAccount } from '../types.ts';
import { staffStudyIds } from '../trial.ts';
import { ok, queryField, refuse, sameId, siteOf, userOf } from '../wire.ts';
import { NO_ACCESS, readableDocument } from './documents.ts';
import { origin } from './routing.ts';

type FolderArea = StudyFolder['area'];
const AREAS: FolderArea[] = ['studydocs', 'studypersonnel', 'sitedocs'];

/** A download address holds for this long after it was handed out. */
export const DOWNLOAD_LIFETIME_MS = 5 * 60 * 1000;

const isId = (value: string | undefined): value is string => /^[1-9]\d*$/.test(value ?? '');
const NO_STUDY_ACCESS = 'You do not have access to the documents of this study.';

function areaOf(request: FastifyRequest): FolderArea | undefined {
  const area = queryField(request, 'area');
  return AREAS.find((known) => known === area);
}

/** A folder as the tree sends it; `UserID` only where the folder names a person. */
function folderNode(site: SiteState, folder: StudyFolder): PlainRecord {
  const children = site.data.folders.filter((child) => child.ParentID === folder.FolderID && child.area === folder.area && child.StudyID === folder.StudyID);
  return {
    FolderID: folder.FolderID,
    Title: folder.Title,
    ...(folder.UserID === null ? {} : { UserID: folder.UserID }),
    folders: children.map((child) => folderNode(site, child)),
  };
}

/** A document as the folder lists send it; dates that are not set are left out. */
function documentRecord(document: SiteDocument): PlainRecord {
  const dates = Object.fromEntries((['DateAdded', 'DateUpdated', 'DateExpiration'] as const).filter((key) => document[key]).map((key) => [key, document[key]]));
  return { DocumentID: String(document.DocumentID), Title: document.Title, FileName: document.FileName, Hash: document.Hash, ...dates };
}

const shelved = (site: SiteState, area: LibraryArea, StudyID: number, match: (placement: NonNullable<SiteDocument['Library']>) => boolean) =>
  site.data.documents.filter((document) => document.Library?.area === area && document.Library.StudyID === StudyID && match(document.Library));

type Refusal = { error: string; status: number };
type Shelf = { documents: SiteDocument[] } | Refusal;

/** Why the user may not read the library of this study, or null when the user may. */
function studyRefusal(site: SiteState, user: UserAccount, studyId: string | undefined): Refusal | null {
  if (!isId(studyId)) return { error: 'No study was named.', status: 400 };
  return staffStudyIds(site, user).has(studyId) ? null : { error: NO_STUDY_ACCESS, status: 403 };
}

/** The documents the folder-documents request names, by the parameters of its area. */
function shelfOf(site: SiteState, user: UserAccount, request: FastifyRequest, area: FolderArea): Shelf {
  const studyId = queryField(request, 'StudyID');
  const folderId = queryField(request, 'FolderID');
  if (area === 'studypersonnel') {
    const userId = queryField(request, 'UserID');
    if (!isId(userId)) return { error: 'No person was named.', status: 400 };
    return studyRefusal(site, user, studyId) ?? { documents: shelved(site, area, Number(studyId), (placement) => sameId(placement.UserID, userId)) };
  }
  if (!isId(folderId)) return { error: 'No folder was named.', status: 400 };
  // The regulatory area names the folder alone; the site area names its study too.
  const folder = site.data.folders.find((candidate) => candidate.area === area && sameId(candidate.FolderID, folderId));
  if (area === 'sitedocs' && !isId(studyId)) return { error: 'No study was named.', status: 400 };
  if (!folder || (area === 'sitedocs' && !sameId(folder.StudyID, studyId))) return { error: 'The folder was not found.', status: 404 };
  return studyRefusal(site, user, String(folder.StudyID)) ?? { documents: shelved(site, area, folder.StudyID, (placement) => sameId(placement.FolderID, folder.FolderID)) };
}

const refusal = (reply: FastifyReply, { status, error }: Refusal) => refuse(reply, status, { error });

export async function libraryRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  app.get('/folders', async (request, reply) => {
    const site = siteOf(request);
    const area = areaOf(request);
    const studyId = queryField(request, 'id');
    if (!area) return refuse(reply, 400, { error: 'Unknown document area.' });
    const refused = studyRefusal(site, userOf(request), studyId);
    if (refused) return refusal(reply, refused);
    const top = site.data.folders.filter((folder) => folder.area === area && sameId(folder.StudyID, studyId) && folder.ParentID === 0);
    return ok({ records: top.map((folder) => folderNode(site, folder)) });
  });

  app.get('/folders/documents', async (request, reply) => {
    const area = areaOf(request);
    if (!area) return refuse(reply, 400, { error: 'Unknown document area.' });
    const shelf = shelfOf(siteOf(request), userOf(request), request, area);
    if ('error' in shelf) return refusal(reply, shelf);
    return ok({ records: shelf.documents.map(documentRecord) });
  });

  app.get('/documents/exclusion-criteria', async (request, reply) => {
    const studyId = queryField(request, 'StudyID');
    const refused = studyRefusal(siteOf(request), userOf(request), studyId);
    if (refused) return refusal(reply, refused);
    const [document] = shelved(siteOf(request), 'criteria', Number(studyId), () => true);
    return ok(document ? { document: { DocumentID: String(document.DocumentID), Title: document.Title, FileName: document.FileName } } : {});
  });

  // The address stands for itself for a few minutes, as a signed link does: it carries no session
  // key, so the system browser or another app can fetch the file.
  app.get('/documents/download', async (request, reply) => {
    const site = siteOf(request);
    const documentID = queryField(request, 'DocumentID');
    if (!isId(documentID)) return refuse(reply, 400, { error: 'No document was named.' });
    const found = readableDocument(site, userOf(request), documentID);
    if (!found) return refuse(reply, 403, { error: NO_ACCESS });
    const now = opts.ctx.now();
    const token = randomBytes(16).toString('hex');
    site.data.downloads = site.data.downloads.filter((grant) => grant.expires > now);
    site.data.downloads.push({ token, DocumentID: found.document.DocumentID, expires: now + DOWNLOAD_LIFETIME_MS });
    return ok({ DownloadURL: `${origin(request)}${site.settings.path}/downloads/${token}` });
  });
}
