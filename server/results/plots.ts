/*
 * Turns the text of a result file into a table of numbers, and chosen columns of that table into a
 * chart answer. Templates tie the two together by naming the columns they draw, listed by plot
 * kind. Callers ask missingColumns before plotAnswer, because plotAnswer does not check the names:
 * an absent column would give index -1 and a list of nulls in the JSON.
 */
import { SERIES_FILE_PATTERNS } from './patterns';

/** A result file read as a table: "# key: value" lines, a header of column names, rows of numbers. */
export interface ResultTable {
  meta: Record<string, string>;
  columns: string[];
  /**
   * Each row has exactly as many finite numbers as there are columns, so row[i] belongs to
   * columns[i].
   */
  rows: number[][];
  isTmv: boolean;
}

/**
 * Strict by design of its checks: one odd row or one cell that is no number rejects the whole
 * text. "t,u", "0,1", "1,2" on three lines gives columns [t, u] and rows [[0, 1], [1, 2]]. A
 * header without rows is still a table.
 */
export function parseTable(text: string): ResultTable | null {
  const meta: Record<string, string> = {};
  let columns: string[] | null = null;
  const rows: number[][] = [];
  const isTmv = text.startsWith('# TMV');
  for (const raw of text.split('\n')) {
    // Trimming also removes the "\r" of files with Windows line ends.
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      // The key stops at the first colon, so a value may contain more of them. A "#" line without
      // this form, such as a bare "# TMV", is skipped; a repeated key keeps its last value.
      const m = /^#\s*([\w ]+):\s*(.*)$/.exec(line);
      if (m) meta[m[1].trim()] = m[2].trim();
      continue;
    }
    const cells = line.split(',').map((c) => c.trim());
    if (!columns) {
      columns = cells;
      continue;
    }
    const numbers = cells.map(Number);
    if (numbers.length !== columns.length || numbers.some((n) => !Number.isFinite(n))) return null;
    rows.push(numbers);
  }
  // At least two columns are required, one for x and one to draw against it.
  return columns && columns.length >= 2 ? { meta, columns, rows, isTmv } : null;
}

export interface Template {
  templateId: string;
  templateName: string;
  group: string;
  x: string;
  y: string[];
  title: string;
  xaxisTitle: string;
  yaxisTitle: string;
}

/**
 * One array stands under two kinds below, the plain extension and the series pattern, so a change
 * here shows in both.
 */
const SWEEP: Template[] = [
  {
    templateId: 'tpl-sweep-amplitude',
    templateName: 'Amplitude response',
    group: 'Frequency response',
    x: 'frequency',
    y: ['amplitude'],
    title: 'Amplitude response',
    xaxisTitle: 'Frequency (Hz)',
    yaxisTitle: 'Amplitude',
  },
  {
    templateId: 'tpl-sweep-phase',
    templateName: 'Phase response',
    group: 'Frequency response',
    x: 'frequency',
    y: ['phase'],
    title: 'Phase response',
    xaxisTitle: 'Frequency (Hz)',
    yaxisTitle: 'Phase (rad)',
  },
];

/** The chart templates of each plot kind: a file extension, a name pattern word, or a series pattern. */
export const TEMPLATES: Record<string, Template[]> = {
  csv: [
    {
      templateId: 'tpl-csv-residuals',
      templateName: 'Residual history',
      group: 'Convergence',
      x: 'iteration',
      y: ['residual_force', 'residual_moment'],
      title: 'Residual history',
      xaxisTitle: 'Iteration',
      yaxisTitle: 'Residual',
    },
    {
      templateId: 'tpl-csv-energy',
      templateName: 'Energy error',
      group: 'Convergence',
      x: 'iteration',
      y: ['energy_error'],
      title: 'Energy error',
      xaxisTitle: 'Iteration',
      yaxisTitle: 'Relative error',
    },
    {
      // Asks for columns that a convergence table lacks: the service finds it unsuitable.
      templateId: 'tpl-csv-stress',
      templateName: 'Stress vs time',
      group: 'Structural',
      x: 'time',
      y: ['von_mises'],
      title: 'Stress vs time',
      xaxisTitle: 'Time (s)',
      yaxisTitle: 'Stress (MPa)',
    },
  ],
  sdat: SWEEP,
  [SERIES_FILE_PATTERNS[0].seriesPattern]: SWEEP,
  timehist: [
    {
      templateId: 'tpl-timehist-nodes',
      templateName: 'Nodal displacement',
      group: 'Time history',
      x: 'time',
      y: ['node_101', 'node_202'],
      title: 'Nodal displacement',
      xaxisTitle: 'Time (s)',
      yaxisTitle: 'Displacement (mm)',
    },
  ],
  rst: [],
};

export function templatesOf(kind: string): Template[] {
  // The kind comes from a request; without the own-key test, a word like "constructor" would find
  // an inherited member instead of a list.
  return Object.hasOwn(TEMPLATES, kind) ? TEMPLATES[kind] : [];
}

/**
 * Searches across the kinds and takes the first hit, so an id must not be reused for a different
 * template.
 */
export function templateById(id: string): Template | undefined {
  for (const list of Object.values(TEMPLATES)) {
    const t = list.find((x) => x.templateId === id);
    if (t) return t;
  }
  return undefined;
}

/** The columns a template needs that the table lacks. */
export function missingColumns(t: { x: string; y: string[] }, table: ResultTable): string[] {
  return [t.x, ...t.y].filter((c) => !table.columns.includes(c));
}

/** The plot answer: the series as a JSON text of data points, with legend and titles. */
export function plotAnswer(
  table: ResultTable,
  x: string,
  y: string[],
  titles: { title: string; xaxisTitle: string; yaxisTitle: string },
) {
  const col = (name: string) => table.rows.map((r) => r[table.columns.indexOf(name)]);
  // With y = [residual_force, residual_moment] this gives [{x1}, {y1}, {y2}]; legendNames[0]
  // labels y1, legendNames[1] labels y2.
  const dataPoints = [{ x1: col(x) }, ...y.map((name, k) => ({ [`y${k + 1}`]: col(name) }))];
  return {
    plotResponseModel: {
      plotAmCharts: { plotDataModel: { dataPoints: JSON.stringify(dataPoints), legendNames: y } },
    },
    plotMetaData: { titleMetaData: titles },
  };
}
