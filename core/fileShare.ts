import type { FileTransfer, SavedFile } from '../platform/fileTransfer/types';
import { log } from './log';
import { NETWORK_FAILED, REQUEST_TIMEOUT_MS } from './portal';
import { portalCalls } from './portalCalls';
import type { Services } from './services';

export type { SavedFile } from '../platform/fileTransfer/types';

const PERMISSION_NOTICE_MS = 5000;
const DOWNLOAD_NOTICE_MS = 3000;
/** iOS opens the share sheet only once the download's own views have settled. */
export const IOS_SHARE_DELAY_MS = 1000;

export type ShareDeps = Pick<
  Services,
  'portal' | 'router' | 'notices' | 'util' | 'permission' | 'clock' | 'files'
> & {
  /** How long a download may go without a byte before it counts as failed; the request timeout unless set. */
  downloadStallMs?: number;
};

/** The file viewer's download dialog, which only a download started from the viewer opens. */
export interface DownloadDialogControl {
  open(): void;
  close(): void;
}

/** Running job files are read through the running folder, which the server wants told. */
export function runningQuery(jobState: string, jobId: string | null | undefined): string | undefined {
  return jobState === 'Running' && jobId ? 'jobstatus=R' : undefined;
}

/** The download's form body: the path percent-encoded as a URI component, the job id as it is. */
export function downloadFormBody(path: string, jobId: string): string {
  return 'paths=' + encodeURIComponent(path) + '&jobid=' + jobId;
}

/** Whole percent of `size`, never over 100 (a file may have grown since it was listed). */
export function downloadPercent(received: number, size: number): number {
  if (!(size > 0)) return 0;
  return Math.min(100, Math.floor((received / size) * 100));
}

/** Opens the share sheet with a downloaded file: at once on Android, after a short wait on iOS. */
export function openShareSheet(deps: Pick<ShareDeps, 'clock' | 'files'>, file: SavedFile): void {
  const open = () => {
    deps.files.share(file).then(
      () => log.info('Share Success', file.name),
      (e: unknown) => log.info('Share Error', e),
    );
  };
  if (deps.files.os === 'ios') deps.clock.setTimeout(open, IOS_SHARE_DELAY_MS);
  else open();
}

/** The next chunk, or a failure when none comes in time: a server that stops mid-body must not hold the dialog. */
async function readWithin(reader: ReadableStreamDefaultReader<Uint8Array>, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void reader.cancel().catch(() => undefined);
      reject(new Error(NETWORK_FAILED));
    }, ms);
  });
  try {
    return await Promise.race([reader.read(), stalled]);
  } finally {
    clearTimeout(timer);
  }
}

async function streamInto(
  response: Response,
  files: FileTransfer,
  fileName: string,
  onBytes: (received: number) => void,
  stallMs: number,
  session: AbortSignal,
): Promise<SavedFile> {
  const sink = await files.createSink(fileName);
  // The session's end stops the download with nothing saved: no file, not part of one.
  const ended = () => {
    if (session.aborted) throw new Error('The session has ended');
  };
  try {
    ended();
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await readWithin(reader, stallMs);
        ended();
        if (done) break;
        await sink.write(value);
        received += value.byteLength;
        onBytes(received);
      }
    } else {
      // A runtime without streamed bodies: the whole body at once, still written to the file.
      const bytes = new Uint8Array(await response.arrayBuffer());
      ended();
      await sink.write(bytes);
      onBytes(bytes.byteLength);
    }
    ended();
    return await sink.finish();
  } catch (e) {
    sink.discard();
    throw e;
  }
}

export type ShareFile = (
  path: string,
  fileName: string,
  serverId: string,
  size: number,
  jobState: string,
  jobId: string,
  onProgress: (percent: number) => void,
  onSuccess: (file: SavedFile) => void,
  onFailure: () => void,
  /** From the viewer: the file to the share sheet, or kept where the user keeps downloads. */
  then?: 'share' | 'save',
) => Promise<void>;

/**
 * The download-and-share routine. The viewer and the job detail (which never shows the viewer) both
 * call it; the dialog and the share sheet belong to the viewer's call only, decided by the scene on top
 * when the download starts.
 */
export function createShareFile(deps: ShareDeps, dialog?: DownloadDialogControl): ShareFile {
  return async function _shareFile(
    path,
    fileName,
    serverId,
    size,
    jobState,
    jobId,
    onProgress,
    onSuccess,
    onFailure,
    then = 'share',
  ) {
    const { portal, router, notices, util, permission, files } = deps;
    const fromViewer = router.currentSceneKey() === 'fileViewer';
    const closeDialog = () => {
      if (fromViewer) dialog?.close();
    };

    if (files.os === 'android') {
      // The check does not wait for the request: a first attempt ends here while the system asks.
      void util.request_storage_runtime_permission();
      let permitted = false;
      try {
        permitted = await permission.check();
      } catch (e) {
        log.warn('Storage Permission Error:', e);
      }
      if (!permitted) {
        onFailure();
        notices.show('Provide storage permission and try again', {
          duration: PERMISSION_NOTICE_MS,
          button: 'Ok',
        });
        return;
      }
    }

    if (fromViewer) dialog?.open();
    const localPath = files.targetPath(fileName);
    let session: AbortSignal | undefined;
    try {
      const opened = await portal.open(
        portalCalls.fileDownload,
        { args: [serverId], query: runningQuery(jobState, jobId), body: downloadFormBody(path, jobId) },
        files,
      );
      if (!opened.ok) throw new Error(opened.message);
      const { response, signal } = opened;
      session = signal;
      if (response.status !== 200) {
        // An error page is not the file: it never replaces what may already be saved under that name.
        void response.body?.cancel().catch(() => undefined);
        closeDialog();
        notices.show(`File Download Unsuccessful with status:${response.status}`, {
          duration: DOWNLOAD_NOTICE_MS,
          button: 'Ok',
        });
        onFailure();
        log.info('The file saved to ', localPath);
        return;
      }
      let shown = -1;
      const saved = await streamInto(
        response,
        files,
        fileName,
        (received) => {
          const percent = downloadPercent(received, size);
          if (percent !== shown) {
            shown = percent;
            onProgress(percent);
          }
        },
        deps.downloadStallMs ?? REQUEST_TIMEOUT_MS,
        signal,
      );
      closeDialog();
      // A file saved as the session ended is not handed on either.
      if (signal.aborted) return;
      if (fromViewer && then === 'save') files.save(saved).catch((e: unknown) => log.info('Save Error', e));
      else if (fromViewer) openShareSheet(deps, saved);
      onSuccess(saved);
      log.info('The file saved to ', saved.path);
    } catch (e) {
      closeDialog();
      // Ended with its session: nothing to tell, and no one to tell it to.
      if (session?.aborted) return log.info('The download ended with its session');
      log.warn('Error in Files Download:', e);
      onFailure();
      notices.show('File Share Error.', { duration: DOWNLOAD_NOTICE_MS });
    }
  };
}
