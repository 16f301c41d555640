// The study document library's tables and rules: the study's document menu and its areas, finding
// a folder in a tree, what the folder-documents request sends in each area, and the sort fields of
// a document list.
import type { SortDirection } from '../../controls';
import type { StudyRecord } from '../../core/types';
import type { StudyListItem } from '../../subjects/studyRows';
import { sortByField } from '../contacts/listRules';
import type { DocumentRecord } from '../signatures/signatureList';

/** The wire value of a library area. */
export type DocumentArea = 'studydocs' | 'studypersonnel' | 'sitedocs';

/** One folder of an area's tree (GET /folders). */
export type StudyFolder = { FolderID?: unknown; Title?: string; UserID?: unknown; folders?: StudyFolder[]; [key: string]: unknown };

export type { DocumentRecord };

export type MenuIcon = { name: string; turned?: boolean };

/** The rows of a study's document menu, in order; id 1 has no area. */
export const studyMenu: { id: number; title: string; icon: MenuIcon }[] = [
  { id: 2, title: 'Study Regulatory Documents', icon: { name: 'server', turned: true } },
  { id: 3, title: 'Personnel/Delegate Documents', icon: { name: 'users' } },
  { id: 4, title: 'General Site Documents', icon: { name: 'files-o' } },
  { id: 1, title: 'Subject Inclusion Criteria', icon: { name: 'check-square-o' } },
];

export const studyAreas: Record<number, DocumentArea> = { 2: 'studydocs', 3: 'studypersonnel', 4: 'sitedocs' };

export type DocumentSortField = { label: string; field: keyof DocumentRecord & string; short: string };

export const sortableFields: DocumentSortField[] = [
  { label: 'Document Title', field: 'Title', short: 'TITLE' },
  { label: 'Date Added', field: 'DateAdded', short: 'DATE ADDED' },
  { label: 'Date Updated', field: 'DateUpdated', short: 'DATE UPDATED' },
  { label: 'Expiration/Renewal Date', field: 'DateExpiration', short: 'EXPIRATION' },
];

export const sortDocuments = (records: readonly DocumentRecord[], field: DocumentSortField, direction: SortDirection) => sortByField(records, field.field, direction);

/** The folder with that id, looked for depth first in list order, each folder before its own sub-folders. */
export function getSubFolder(folders: readonly StudyFolder[] | undefined, folderId: unknown): StudyFolder | undefined {
  for (const folder of folders ?? []) {
    if (folder.FolderID === folderId) return folder;
    const inside = getSubFolder(Array.isArray(folder.folders) ? folder.folders : [], folderId);
    if (inside) return inside;
  }
  return undefined;
}

export const subFoldersOf = (folder: StudyFolder | undefined): StudyFolder[] => (Array.isArray(folder?.folders) ? folder.folders : []);

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The parameters of a folder's documents request in each area; null when there is nothing to ask
 * (a personnel folder that names no person).
 */
export function folderDocumentsParams(area: DocumentArea, study: StudyRecord | undefined, folder: StudyFolder | undefined, userId: unknown): Record<string, unknown> | null {
  if (area === 'studypersonnel') return hasValue(userId) ? { area, UserID: userId, StudyID: study?.StudyID } : null;
  if (area === 'studydocs') return { area, FolderID: folder?.FolderID };
  return { area, StudyID: study?.StudyID, FolderID: folder?.FolderID };
}

/** The parameters with which the library's screens open each other. */
export type FolderLevelParams = { study: StudyListItem; area: DocumentArea; folderId?: unknown; folders?: StudyFolder[] };
export type DocumentListParams = { study: StudyListItem; area: DocumentArea; folder: StudyFolder; userId: unknown };
