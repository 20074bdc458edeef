/**
 * Only the flag and the callback are required of a caller.
 */
export interface ClearButtonProps {
  showClearButton: boolean;
  onClearTextButtonPressed: () => void;
  os?: string;
  accessibilityLabel?: string;
  testID?: string;
}
