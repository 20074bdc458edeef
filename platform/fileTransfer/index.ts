import { fetch as streamingFetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { downloadFolderFor, freeFileName, localFileName } from '../downloadTargets';
import type { DeviceOs, DownloadSink, FileTransfer, SavedFile } from './types';

export type { DeviceOs, DownloadSink, FileTransfer, SavedFile } from './types';

// The shared Downloads folder of Android before version 10, the only systems that let an app write there.
const PUBLIC_DOWNLOADS = 'file:///storage/emulated/0/Download';

// The parts of expo-file-system's classes used here, typed once: the web typing of the library (which the
// browser build's type check reads) lacks them, and this file never runs in a browser.
interface PhoneFile {
  readonly uri: string;
  readonly name: string;
  readonly exists: boolean;
  create(options: { overwrite: boolean; intermediates: boolean }): void;
  open(): { writeBytes(bytes: Uint8Array): void; close(): void };
  delete(): void;
}
type PhoneFolder = Directory & { readonly uri: string };
const phoneFile = (dir: PhoneFolder, name: string) => new File(dir, name) as unknown as PhoneFile;

const withoutScheme = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

function folder(os: DeviceOs): PhoneFolder {
  const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : 0;
  const publicFolder = downloadFolderFor(os, apiLevel) === 'publicDownloads';
  return (publicFolder ? new Directory(PUBLIC_DOWNLOADS) : Paths.document) as PhoneFolder;
}

function targetFile(os: DeviceOs, fileName: string): PhoneFile {
  const dir = folder(os);
  const name = localFileName(fileName);
  // In the shared folder a file of the same name may be the user's own: keep it and write beside it.
  const chosen = dir.uri.startsWith(PUBLIC_DOWNLOADS)
    ? freeFileName(name, (n) => phoneFile(dir, n).exists)
    : name;
  return phoneFile(dir, chosen);
}

/**
 * Phones: `expo/fetch` streams the response body, and each chunk is written through a file handle as it
 * arrives, so a download is never whole in memory. `expo-sharing` hands the file to other apps through
 * the platform's content address (Android 7 and later refuse a bare "file://" address from another app).
 */
export function createFileTransfer(os: DeviceOs = Platform.OS === 'ios' ? 'ios' : 'android'): FileTransfer {
  return {
    os,
    fetch: (url, init) =>
      streamingFetch(url, {
        method: init.method,
        headers: init.headers as Record<string, string>,
        body: init.body as string,
      }) as unknown as Promise<Response>,
    targetPath: (fileName) => withoutScheme(targetFile(os, fileName).uri),
    async createSink(fileName): Promise<DownloadSink> {
      const file = targetFile(os, fileName);
      file.create({ overwrite: true, intermediates: true });
      const handle = file.open();
      return {
        write: (chunk) => handle.writeBytes(chunk),
        finish: (): SavedFile => {
          handle.close();
          return { path: withoutScheme(file.uri), name: file.name, uri: file.uri };
        },
        discard: () => {
          try {
            handle.close();
            file.delete();
          } catch {
            // Nothing is left to clean up.
          }
        },
      };
    },
    async share(file) {
      if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
      await Sharing.shareAsync(file.uri, { dialogTitle: file.name });
    },
    // A phone keeps a file through its share sheet ("Save to Files", a downloads app).
    save(file) {
      return this.share(file);
    },
  };
}

export const fileTransfer: FileTransfer = createFileTransfer();
