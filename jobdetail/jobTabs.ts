export const SHEET_TITLE = 'Please choose one of these:';

/** A heading of the detail's tab bar. */
export interface DetailTab {
  title: string;
  testID: string;
}

/** What the detail's tab bar is given. */
export interface DetailTabsProps {
  tabs: readonly DetailTab[];
  index: number;
  color: string;
  onChange: (index: number) => void;
}

export const TAB_DETAILS = 0;
export const TAB_INPUT = 1;
export const TAB_FOLDER = 2;

/** The tabs' names in the job's address ("?tab="), by index. */
export const TAB_KEYS = ['details', 'input', 'folder'] as const;

/** The tabs of a job by its state label; the third lists its working or output folder. */
export function tabTitlesFor(stateLabel: string): string[] {
  if (stateLabel === 'Running') return ['Details', 'Input', 'Running Folder'];
  if (stateLabel === 'Completed' || stateLabel === 'Failed') return ['Details', 'Input', 'Output'];
  return ['Details', 'Input'];
}
