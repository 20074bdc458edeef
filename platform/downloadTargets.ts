import type { DeviceOs } from './fileTransfer/types';

/** Where a download goes: the public Downloads folder, or the app's own documents. */
export type DownloadFolder = 'publicDownloads' | 'appDocuments';

/**
 * Android 10 (API 29) and later do not let an app write into the public Downloads folder directly, so
 * downloads stay in the app's own storage there and the share sheet offers saving them anywhere.
 */
export function downloadFolderFor(os: DeviceOs, apiLevel: number): DownloadFolder {
  return os === 'android' && apiLevel < 29 ? 'publicDownloads' : 'appDocuments';
}

/**
 * The name a file is saved under: the server's name reduced to its last component, so that a name such
 * as "../x" cannot place the file outside the download folder.
 */
export function localFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const clean = base.replace(/[\u0000-\u001f]/g, '').trim();
  return clean === '' || clean === '.' || clean === '..' ? 'download' : clean;
}

/** The first of "name.ext", "name (1).ext", "name (2).ext" ... that is not taken. */
export function freeFileName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let i = 1; ; i++) {
    const candidate = `${stem} (${i})${ext}`;
    if (!taken(candidate)) return candidate;
  }
}
