import type { ClearButtonProps } from './clearButtonProps';

/** A page's fields have no clear-text button of the app's (it is drawn on Android only). */
export function ClearButton(_props: ClearButtonProps) {
  return null;
}
