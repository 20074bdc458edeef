import { sessionConstants } from '../core/sessionConstants';

/** Where one window of the file starts, and how many bytes it holds. */
export interface PageEntry {
  offset: number;
  length: number;
}

/**
 * A file's windows. They are worked out from the size, never listed one by one, so a file of any size
 * opens at once.
 */
export interface Pages {
  /** The file's size in bytes; null when it is not known. */
  size: number | null;
  lastPage: number;
}

const RANGE = sessionConstants.FILE_READ_RANGE;

/** A size the windows can be worked out from: a whole number of bytes up to 2^53 − 1; null for any other. */
export function knownSize(size: unknown): number | null {
  return typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? size : null;
}

/** Where window `index` starts, and what it holds of the file (a whole window when the size is unknown). */
export function pageEntry(pages: Pages, index: number): PageEntry {
  const offset = index * RANGE;
  const length = pages.size === null ? RANGE : Math.max(0, Math.min(RANGE, pages.size - offset));
  return { offset, length };
}

/** The windows of a file of `size` bytes as listed: one window up to 6000 bytes, and for an unknown size. */
export function pagesFor(size: unknown): Pages {
  const known = knownSize(size);
  if (known === null || known <= RANGE) return { size: known, lastPage: 0 };
  return { size: known, lastPage: Math.ceil(known / RANGE) - 1 };
}

/**
 * The windows after a read reported the file's current size: worked out again when it is over one window,
 * so a growing file gains windows; a report of one window or less, or of no usable size, leaves them.
 */
export function pagesAfterRead(reportedSize: unknown, pages: Pages): Pages {
  const known = knownSize(reportedSize);
  return known !== null && known > RANGE ? pagesFor(known) : pages;
}

/** Which of "<< Previous" and "Next >>" a window shows. */
export function linksFor(page: number, lastPage: number) {
  return {
    leftNavigation: page > 0 && lastPage !== 0,
    rightNavigation: page < lastPage && lastPage !== 0,
  };
}
