/** The result files the result service can draw, by file-name pattern. "tmv" files are its own and need none. */
export const RESULT_FILE_PATTERNS = [
  { value: '\\.csv$', ppType: 'PLOT', defaultPostProcessingType: 'PLOT', fileType: 'CSV' },
  { value: '\\.sdat$', ppType: 'PLOT', defaultPostProcessingType: 'PLOT', fileType: 'SWEEP' },
  { value: '\\.rst$', ppType: 'PLOT', defaultPostProcessingType: 'PLOT', fileType: 'RESULT' },
  { value: '^timehist$', ppType: 'PLOT', defaultPostProcessingType: 'PLOT', fileType: 'TIMEHISTORY' },
  { value: '\\.op2$', ppType: 'ANIMATION', defaultPostProcessingType: 'ANIMATION', fileType: 'OP2' },
  { value: '\\.h3d$', ppType: 'ANIMATION', defaultPostProcessingType: 'ANIMATION', fileType: 'H3D' },
];

/** Files that belong to a series: each is one member, plotted by the series' own templates. */
export const SERIES_FILE_PATTERNS = [
  { seriesPattern: '^sweep_[0-9]+\\.sdat$', seriesName: 'Frequency sweep' },
];
