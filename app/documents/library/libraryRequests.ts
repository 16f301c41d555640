// The server calls of the study document library: an area's folder tree, a folder's documents and
// the study's criteria document (whose file comes by the download of fileDownload.ts).
import { _, getDataOrAlert } from '../../framework/SharedFramework';
import type { ServerReply } from '../../core/types';
import type { DocumentArea, DocumentRecord, StudyFolder } from './libraryRules';

type Loaded<T> = (mapped: T, records: unknown[], reply: ServerReply) => void;

export type CriteriaReply = ServerReply & { document?: { DocumentID?: unknown } | null };

export const libraryRequests = {
  /** The area's whole folder tree; the framework's loader tells the user of a failure. */
  loadFolders(studyID: unknown, area: DocumentArea, done: Loaded<StudyFolder[]>, failed: () => void) {
    return getDataOrAlert('/folders', { id: studyID, area }, (records) => records as StudyFolder[], done, undefined, undefined, failed);
  },

  loadFolderDocuments(params: Record<string, unknown>, done: Loaded<DocumentRecord[]>, failed: () => void) {
    return getDataOrAlert('/folders/documents', params, (records) => records as DocumentRecord[], done, undefined, undefined, failed);
  },

  findCriteria(studyID: unknown, done: (reply: CriteriaReply) => void) {
    return _.get('/documents/exclusion-criteria', { StudyID: studyID }, done);
  },
};
