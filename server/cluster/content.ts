import { Random, hash } from './random';

/** A file's bytes, made on demand: nothing large is ever held whole. */
export interface Content {
  size: number;
  read(offset: number, length: number): Buffer;
}

export function bufferContent(buf: Buffer): Content {
  return { size: buf.length, read: (offset, length) => buf.subarray(offset, offset + length) };
}

export const textContent = (text: string) => bufferContent(Buffer.from(text, 'utf8'));

/**
 * Lines of one fixed width, each made from its number alone, so any window of a file of any size can be
 * made without the rest of it.
 */
export function fixedLines(width: number, count: number, line: (i: number) => string): Content {
  const size = width * count;
  const make = (i: number) => {
    const body = line(i);
    return body.length >= width - 1 ? body.slice(0, width - 1) + '\n' : body.padEnd(width - 1, ' ') + '\n';
  };
  return {
    size,
    read(offset, length) {
      const end = Math.min(size, offset + length);
      if (offset >= end) return Buffer.alloc(0);
      const first = Math.floor(offset / width);
      const last = Math.floor((end - 1) / width);
      let text = '';
      for (let i = first; i <= last; i++) text += make(i);
      const start = offset - first * width;
      return Buffer.from(text, 'latin1').subarray(start, start + (end - offset));
    },
  };
}

/** Text of exactly `size` bytes, made of readable lines. */
export function exactText(size: number, seed: number, label: string): Content {
  let text = '';
  const r = new Random(seed);
  for (let i = 1; text.length < size; i++) {
    text += `${label} line ${String(i).padStart(4, '0')}: value=${(r.next() * 1000).toFixed(3)}\n`;
  }
  return textContent(text.slice(0, size));
}

const pad = (n: number, w: number) => String(n).padStart(w, '0');
const stamp = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/** A solver's log: a banner, then one line per iteration. */
export function solverLog(seed: number, lines: number, start: number): string {
  const r = new Random(seed);
  let out = `Torvik solver 2020.3 started ${stamp(start)}\nReading model ... done\nAssembling stiffness matrix ... done\n`;
  for (let i = 1; i <= lines; i++) {
    out += `${stamp(start + i * 7000)}  iter ${pad(i, 5)}  residual ${(Math.exp(-i / 40) * (1 + r.next() * 0.1)).toExponential(4)}\n`;
  }
  return out;
}

/** The standard output of a job, as the workload manager returns it. */
export function jobOutput(seed: number, jobId: string, jobName: string, failed: boolean): string {
  const r = new Random(seed);
  let out = `Job ${jobId} (${jobName})\n========================================\n`;
  for (let i = 1; i <= 120; i++)
    out += `step ${pad(i, 4)}  t=${(i * 0.01).toFixed(2)}  energy=${(r.next() * 100).toFixed(4)}\n`;
  out += failed
    ? `*** ERROR: element 10452 has negative volume\n*** Solver stopped with exit code 1\n`
    : `Normal termination.\n`;
  return out;
}

export function jobError(failed: boolean): string {
  return failed
    ? 'Traceback: solver aborted\nERROR 2101: element 10452 has negative volume (step 121)\nJob exited with status 1\n'
    : '';
}

/** A table of numbers with "# key: value" lines before its header, the format of every result file here. */
export function resultTable(meta: Record<string, string>, columns: string[], rows: number[][]): string {
  const head = Object.entries(meta)
    .map(([k, v]) => `# ${k}: ${v}\n`)
    .join('');
  return (
    head + columns.join(',') + '\n' + rows.map((r) => r.map((v) => +v.toFixed(6)).join(',')).join('\n') + '\n'
  );
}

export function tmvFile(seed: number, rows: number): string {
  const r = new Random(seed);
  const data: number[][] = [];
  for (let i = 0; i < rows; i++) {
    const t = i * 0.005;
    data.push([
      t,
      Math.sin(t * 40) * Math.exp(-t * 3) * 12 + r.next() * 0.05,
      Math.cos(t * 40) * Math.exp(-t * 3) * 6,
      Math.sin(t * 20) * 2,
    ]);
  }
  return (
    '# TMV 1.0\n' +
    resultTable(
      { title: 'Tip displacement', xaxis: 'Time (s)', yaxis: 'Displacement (mm)' },
      ['time', 'ux', 'uy', 'uz'],
      data,
    )
  );
}

export function convergenceCsv(seed: number, rows: number): string {
  const r = new Random(seed);
  const data: number[][] = [];
  for (let i = 1; i <= rows; i++) {
    data.push([
      i,
      Math.exp(-i / 15) * (1 + r.next() * 0.2),
      Math.exp(-i / 12) * 0.5 * (1 + r.next() * 0.2),
      Math.exp(-i / 20) * 0.01,
    ]);
  }
  return resultTable(
    { title: 'Convergence' },
    ['iteration', 'residual_force', 'residual_moment', 'energy_error'],
    data,
  );
}

export function sweepFile(seed: number, index: number): string {
  const r = new Random(seed + index);
  const data: number[][] = [];
  for (let f = 10; f <= 500; f += 10) {
    const peak = 100 + index * 40;
    data.push([
      f,
      1 / Math.sqrt((1 - (f / peak) ** 2) ** 2 + 0.01) + r.next() * 0.01,
      Math.atan2(0.1, 1 - (f / peak) ** 2),
    ]);
  }
  return resultTable({ title: `Sweep ${index}` }, ['frequency', 'amplitude', 'phase'], data);
}

export function timeHistory(seed: number): string {
  const r = new Random(seed);
  const data: number[][] = [];
  for (let i = 0; i <= 100; i++) {
    const t = i * 0.01;
    data.push([t, Math.sin(t * 9) * 3 + r.next() * 0.1, Math.sin(t * 9 + 1) * 2]);
  }
  return resultTable({ title: 'Nodal history' }, ['time', 'node_101', 'node_202'], data);
}

/** Bytes that look like a binary model file. */
export function binaryContent(seed: number, size: number): Content {
  const r = new Random(seed);
  const buf = Buffer.alloc(size);
  for (let i = 0; i < size; i++) buf[i] = Math.floor(r.next() * 256);
  return bufferContent(buf);
}

/** A large file of fixed-width numbered records; any window is computed on the fly. */
export function bigRecords(size: number, label: string): Content {
  const width = 64;
  const lines = Math.ceil(size / width);
  const all = fixedLines(width, lines, (i) => `${label} record ${pad(i + 1, 9)} x=${((i * 37) % 1000) / 10}`);
  return { size, read: (offset, length) => all.read(offset, Math.min(length, size - offset)) };
}

/** The growing standard output of a running job: `lines` lines so far. */
export function growingOutput(jobId: string, lines: number, start: number): Content {
  const h = hash(jobId);
  return fixedLines(64, lines, (i) =>
    i === 0
      ? `Job ${jobId} started ${stamp(start)}`
      : `${stamp(start + i * 5000)} step ${pad(i, 6)} load=${(((h + i * 7919) % 10000) / 100).toFixed(2)}%`,
  );
}

export const PDF_STUB =
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n';

/**
 * A UTF-8 report with accents, long enough for three windows, with a two-byte "é" placed across the
 * window edge at byte 6000 and a three-byte "€" across the one at 12000.
 */
export function accentedReport(): Content {
  const line = (i: number) =>
    `Résultat ${String(i).padStart(3, '0')} : déplacement max 12,5 µm, contrainte élevée\n`;
  let text = 'Rapport de calcul — aile « flottement »\n';
  let i = 1;
  while (Buffer.byteLength(text) < 5999 - 80) text += line(i++);
  text = text.padEnd(text.length + (5999 - Buffer.byteLength(text)), '.');
  text += 'é à la fin de la première fenêtre\n';
  while (Buffer.byteLength(text) < 11999 - 80) text += line(i++);
  text = text.padEnd(text.length + (11999 - Buffer.byteLength(text)), '.');
  text += '€ coût estimé\nFin du rapport — ça marche.\n';
  return textContent(text);
}

/** An older report written in ISO 8859-1 (Latin-1): its accented letters are single bytes, not UTF-8. */
export function latin1Report(): Content {
  let text = 'Relevé des températures (codage ISO 8859-1)\n';
  for (let i = 1; i <= 40; i++)
    text += `Capteur ${i} : ${(18 + (i % 7) * 0.5).toFixed(1)} °C, humidité ${40 + i}%\n`;
  return bufferContent(Buffer.from(text, 'latin1'));
}
