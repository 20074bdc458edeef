export type DeviceOs = 'android' | 'ios' | 'web';

/** A downloaded file as the share sheet takes it. */
export interface SavedFile {
  /** The local path (on phones), or the file's name (in the browser, which keeps it in memory). */
  path: string;
  name: string;
  /** The address the system's share sheet is given. */
  uri: string;
  /** The browser build's bytes; absent on phones, where they are in the file. */
  blob?: Blob;
}

/** The file a download is written into, chunk by chunk. */
export interface DownloadSink {
  write(chunk: Uint8Array): void | Promise<void>;
  /** Closes the file once the body has been written. */
  finish(): SavedFile | Promise<SavedFile>;
  /** Drops a partly written file after a failure. */
  discard(): void;
}

/** Downloads straight into a file, and the system's share sheet. */
export interface FileTransfer {
  readonly os: DeviceOs;
  /** A fetch whose response bodies arrive as streams. */
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Where a download of this name is written. */
  targetPath(fileName: string): string;
  /** Opens (and empties) the target file of a download. */
  createSink(fileName: string): Promise<DownloadSink>;
  /** Hands a file to the system's share sheet; rejects when the sheet fails or is dismissed with an error. */
  share(file: SavedFile): Promise<void>;
  /** Keeps a file where the user keeps downloads: the browser's own save; on phones, the share sheet's. */
  save(file: SavedFile): Promise<void>;
}
