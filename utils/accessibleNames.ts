// Names that screen readers read for controls that show only a glyph, or whose text is shared by several
// screens. A control's id for UI tests is its testID; these are the words a person hears.
export const accessibleNames = {
  back: 'Back',
  clearText: 'Clear text',
  loading: 'Loading',
  retry: 'Retry',
} as const;
