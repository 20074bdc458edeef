import { appConstants } from '../core/appConstants';

/** Where one window of the file starts, and how many bytes it holds. */
export interface PageEntry {
  offset: number;
  length: number;
}

export interface Pages {
  table: PageEntry[];
  lastPage: number;
}

const RANGE = appConstants.FILE_READ_RANGE;

/** `count` windows of `range` bytes over `total` bytes; the last one holds what is left. */
export function createJson(count: number, total: number, range: number = RANGE): PageEntry[] {
  const table: PageEntry[] = [];
  for (let i = 0; i < count; i++) {
    const offset = i * range;
    table.push({ offset, length: i < count - 1 ? range : total - offset });
  }
  return table;
}

/** The windows of a file of `size` bytes as listed: one window up to 6000 bytes. */
export function pagesFor(size: number): Pages {
  if (size > RANGE) {
    const count = Math.ceil(size / RANGE);
    return { table: createJson(count, size, RANGE), lastPage: count - 1 };
  }
  return { table: [{ offset: 0, length: size }], lastPage: 0 };
}

/**
 * The windows after a read reported the file's current size: rebuilt when it is over one window, so a
 * growing file gains windows; a report of one window or less leaves them as they were.
 */
export function pagesAfterRead(reportedSize: number, pages: Pages): Pages {
  return reportedSize > RANGE ? pagesFor(reportedSize) : pages;
}

/** Which of "<< Previous" and "Next >>" a window shows. */
export function linksFor(page: number, lastPage: number) {
  return {
    leftNavigation: page > 0 && lastPage !== 0,
    rightNavigation: page < lastPage && lastPage !== 0,
  };
}
