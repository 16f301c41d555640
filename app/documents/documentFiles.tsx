// How a document's file opens, by the extension of its name: in the document viewer, or downloaded
// and handed to the system. The signature cart and the study document list share these rules.
import { FontAwesome } from '../framework/SharedFramework';

/** The extensions that open in the document viewer, compared exactly (so "PDF" is not among them). */
export const viewableExtensions: readonly string[] = ['pdf', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'jpg', 'jpeg', 'gif', 'png', 'msg'];

/** The text after the last "." of the name, the whole name when it has none; '' without a name. */
export function extensionOf(fileName: unknown): string {
  if (typeof fileName !== 'string') return '';
  return fileName.slice(fileName.lastIndexOf('.') + 1);
}

export const isViewable = (fileName: unknown) => viewableExtensions.includes(extensionOf(fileName));

export type FileKind = 'archive' | 'pdf' | 'file';

export function fileKindOf(fileName: unknown): FileKind {
  const extension = extensionOf(fileName);
  return extension === 'zip' ? 'archive' : extension === 'pdf' ? 'pdf' : 'file';
}

const GLYPHS: Record<FileKind, string> = { archive: 'file-archive-o', pdf: 'file-pdf-o', file: 'file-o' };

/** The list icon of a document's file. */
export function FileIcon({ fileName, size = 28 }: { fileName: unknown; size?: number }) {
  const kind = fileKindOf(fileName);
  return <FontAwesome name={GLYPHS[kind]} size={size} color="#777" aria-hidden testID={`documents.fileIcon.${kind}`} />;
}
