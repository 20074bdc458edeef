/** The page's own address, in the browser; a phone's screens have none. */
export const currentAddress = (): string | null => null;

/** Shows `address` and `title` for a screen drawn outside the navigator; a phone has neither. */
export function holdAddress(_address: string, _title: string): () => void {
  return () => undefined;
}
