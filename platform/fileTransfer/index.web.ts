import { localFileName } from '../downloadTargets';
import type { DeviceOs, DownloadSink, FileTransfer, SavedFile } from './types';

export type { DeviceOs, DownloadSink, FileTransfer, SavedFile } from './types';

/** The browser's own save of a file under its name. */
function save(file: SavedFile) {
  const url = URL.createObjectURL(file.blob ?? new Blob());
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The save has taken the bytes by the time the page next idles; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The browser build: a streamed `fetch` whose chunks are gathered into a Blob (the browser may keep it
 * on disk), then the Web Share sheet where the browser can share files, else the browser's own save.
 */
export function createFileTransfer(nav: Navigator | undefined = globalThis.navigator): FileTransfer {
  return {
    os: 'web' as DeviceOs,
    fetch: (url, init) => fetch(url, init),
    targetPath: (fileName) => localFileName(fileName),
    async createSink(fileName): Promise<DownloadSink> {
      const name = localFileName(fileName);
      let parts: BlobPart[] = [];
      return {
        write: (chunk) => {
          parts.push(chunk as Uint8Array<ArrayBuffer>);
        },
        finish: () => {
          const blob = new Blob(parts, { type: 'application/octet-stream' });
          parts = [];
          return { path: name, name, uri: name, blob };
        },
        discard: () => {
          parts = [];
        },
      };
    },
    async share(file) {
      const shared = new File([file.blob ?? new Blob()], file.name, { type: 'application/octet-stream' });
      if (nav?.canShare?.({ files: [shared] })) {
        try {
          await nav.share({ files: [shared], title: file.name });
          return;
        } catch (e) {
          // The sheet needs a recent tap, which a long download outlives: save the file instead.
          if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
        }
      }
      save(file);
    },
    async save(file) {
      save(file);
    },
  };
}

export const fileTransfer: FileTransfer = createFileTransfer();
