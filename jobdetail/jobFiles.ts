/** One entry of a file listing. */
export interface FileEntry {
  filename: string;
  absPath: string;
  size: number;
  fileExt?: string | null;
  type?: string;
  modified?: number;
  owner?: string;
  isHidden?: boolean;
  [key: string]: unknown;
}

export const NO_FILES = 'No Files to Display...';
export const NO_DATA = 'No Data';
export const RESTRICTED = 'Restricted Access...';
/** A listing that failed is not an empty folder. */
export const UNREADABLE = 'This folder could not be read';
export const FETCH_FAILED = 'An error occured while fetching updates';

const STAGE = '/stage';

/**
 * The staged input paths of a stage-in list ("in1@host:/stage/u/j/in1,in2@host:/stage/u/j/in2"):
 * each piece from its first "/stage" to the next ",", a repeat of the path just before left out.
 */
export function inputPathsOf(inputFiles: unknown): string[] {
  if (typeof inputFiles !== 'string') return [];
  const paths: string[] = [];
  for (const piece of inputFiles.split('@')) {
    const at = piece.indexOf(STAGE);
    if (at < 0) continue;
    let path = piece.slice(at);
    const comma = path.indexOf(',');
    if (comma >= 0) path = path.slice(0, comma);
    if (paths[paths.length - 1] !== path) paths.push(path);
  }
  return paths;
}

/** The signed-in user owns the job when the record's owner text contains the user name. */
export function ownsJob(owner: unknown, userName: string | null): boolean {
  return typeof owner === 'string' && userName !== null && owner.includes(userName);
}

/**
 * The output folder of a finished job: the output location ("host:/stage/u/j/out") from its
 * first "/stage" on; without "/stage", the path after the host part.
 */
export function outputFolderOf(outputFiles: string): string {
  const at = outputFiles.indexOf(STAGE);
  if (at >= 0) return outputFiles.slice(at);
  const colon = outputFiles.indexOf(':');
  return colon >= 0 ? outputFiles.slice(colon + 1) : outputFiles;
}

export interface JobFolderRequest {
  query: string | undefined;
  body: { path: string | null; jobid: string | null; includeHidden: false; filter: '' };
}

/**
 * The listing of a job's folder: the running folder, asked for as a running job's, while the job
 * runs; the output folder otherwise. Null when there is nothing to list.
 */
export function jobFolderRequest(job: {
  stateLabel: string;
  jobId: string;
  runningFiles: unknown;
  outputFiles: unknown;
}): JobFolderRequest | null {
  if (job.stateLabel === 'Running') {
    const path = typeof job.runningFiles === 'string' ? job.runningFiles : null;
    return { query: 'jobstatus=R', body: { path, jobid: job.jobId, includeHidden: false, filter: '' } };
  }
  if (typeof job.outputFiles !== 'string') return null;
  return {
    query: undefined,
    body: { path: outputFolderOf(job.outputFiles), jobid: null, includeHidden: false, filter: '' },
  };
}

export const inputListingBody = (path: string) => ({ path, jobid: null, filter: '' });
export const existsCheckBody = (paths: string[]) => ({ jobid: null, paths });

/** Entries whose name holds the text, in any mix of cases. */
export function searchEntries(entries: FileEntry[], text: string): FileEntry[] {
  if (text === '') return entries;
  const wanted = text.toUpperCase();
  return entries.filter((e) =>
    String(e.filename ?? '')
      .toUpperCase()
      .includes(wanted),
  );
}

/** Files of the workload manager's own bookkeeping, never shown. */
const HIDDEN_NAMES = new Set(['torvik_spawn', 'runtime']);

/** An entry's field as text; a field of another kind (an object, say) draws as nothing, not as a crash. */
export const fieldText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Hidden entries stay in the list but are not drawn. */
export const isDrawn = (e: FileEntry) => e.isHidden !== true && !HIDDEN_NAMES.has(e.filename);

export type FileIconName =
  | 'pdf'
  | 'markup'
  | 'zip'
  | 'word'
  | 'text'
  | 'excel'
  | 'image'
  | 'icon_avi'
  | 'ppt'
  | 'model3d'
  | 'unrecognized'
  | 'mosaik_folder';

const ICON_BY_EXTENSION: Readonly<Record<string, FileIconName>> = {
  '.pdf': 'pdf',
  '.xml': 'markup',
  '.html': 'markup',
  '.htm': 'markup',
  '.zip': 'zip',
  '.doc': 'word',
  '.docx': 'word',
  '.txt': 'text',
  '.xls': 'excel',
  '.xlsx': 'excel',
  '.jpg': 'image',
  '.jpeg': 'image',
  '.png': 'image',
  '.gif': 'image',
  '.tif': 'image',
  '.avi': 'icon_avi',
  '.ppt': 'ppt',
  '.pptx': 'ppt',
  '.v3m': 'model3d',
};

/** The icon of a file by its exact extension (dot included, case counts). */
export function fileIconOf(fileExt: unknown): FileIconName {
  return typeof fileExt === 'string' && Object.hasOwn(ICON_BY_EXTENSION, fileExt)
    ? ICON_BY_EXTENSION[fileExt]
    : 'unrecognized';
}

/** A folder always shows the folder icon, whatever its extension. */
export const entryIconOf = (e: FileEntry): FileIconName =>
  e.type === 'FILE_DIR' ? 'mosaik_folder' : fileIconOf(e.fileExt);

/** What a listing reply says: whether it worked, and its entries when it has a `data.files` list. */
export function readListing(reply: unknown): { success: boolean; files: FileEntry[] | null } {
  if (!reply || typeof reply !== 'object') return { success: false, files: null };
  const r = reply as { success?: unknown; data?: { files?: unknown } | null };
  const files = r.data?.files;
  return {
    success: r.success === true,
    files: Array.isArray(files) ? (files.filter((f) => f && typeof f === 'object') as FileEntry[]) : null,
  };
}

/** Where a file tab shows a folder inside its own: the line that says so, and the folder one level up. */
export interface FolderPlace {
  /** The folder's path from the tab's own folder's name on ("output/mesh/coarse"). */
  where: string;
  /** The folder one level up, or null for the tab's own listing. */
  up: string | null;
}

const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * A folder of the job folder's tab: one inside the tab's own folder `root`, never the root itself nor a path
 * outside it (an address may name any path). Null when `dir` is none of those.
 */
export function folderPlace(root: string | null, dir: string | undefined): FolderPlace | null {
  if (!root || !dir || dir.split('/').includes('..')) return null;
  const top = root.replace(/\/+$/, '');
  if (!dir.startsWith(top + '/') || dir.length === top.length + 1) return null;
  const up = parentOf(dir);
  return { where: nameOf(top) + dir.slice(top.length), up: up === top ? null : up };
}

/**
 * A folder of the Input tab: one of the staged input paths, or inside one. Up from an input path itself is the
 * tab's own listing of the input files.
 */
export function inputFolderPlace(inputPaths: readonly string[], dir: string | undefined): FolderPlace | null {
  if (!dir || dir.split('/').includes('..')) return null;
  const top = inputPaths.find((p) => dir === p || dir.startsWith(p + '/'));
  if (!top) return null;
  const base = parentOf(top);
  return { where: dir.slice(base.length + 1), up: dir === top ? null : parentOf(dir) };
}

/** A folder entry of a listing: it opens as a folder, not in the file viewer. */
export const isFolder = (e: FileEntry) => e.type === 'FILE_DIR';
