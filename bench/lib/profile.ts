// Where a step's time goes: the browser's main-thread work by kind (script, style, layout, paint) from a
// DevTools trace, and the script's own time by function from a sampling profile, both over one step.
import type { CDPSession } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tid: number;
  cat: string;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** Main-thread event names as a person reads them. */
const KINDS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  'Document::updateStyleAndLayout': 'layout',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.compile': 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  ParseHTML: 'parse',
  ResizeObserver: 'script',
  GCEvent: 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
};

/**
 * Runs `during` under a trace and a sampling profile; returns a few lines saying where the time went.
 * BENCH_PROFILE_NAMES (parts of function names, with commas) picks the functions shown with what they call.
 */
export async function profileStep(cdp: CDPSession, during: () => Promise<unknown>): Promise<string[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await during();
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const ended = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await ended;

  // The renderer's main thread is the one that ran the page's scripts.
  const main = events.find((e) => e.name === 'FunctionCall' || e.name === 'EventDispatch');
  const byKind = new Map<string, number>();
  if (main) {
    const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
    // Each kind counts its outermost events only; script time holds the style and layout that it forces.
    const endOf = new Map<string, number>();
    for (const e of mine.sort((a, b) => a.ts - b.ts)) {
      const kind = KINDS[e.name];
      if (!kind || e.ts < (endOf.get(kind) ?? -Infinity)) continue;
      endOf.set(kind, e.ts + e.dur!);
      byKind.set(kind, (byKind.get(kind) ?? 0) + e.dur! / 1000);
    }
  }
  // The main thread's tasks over the step, in order: when each began (from the first), how long it ran, and
  // the kinds of work in it.
  const tasks: string[] = [];
  if (main) {
    const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
    const runs = mine.filter((e) => e.name === 'RunTask' && e.dur! > 1000).sort((a, b) => a.ts - b.ts);
    const t0 = runs[0]?.ts ?? 0;
    for (const r of runs) {
      const inside = mine.filter(
        (e) => e !== r && e.ts >= r.ts && e.ts + e.dur! <= r.ts + r.dur! && KINDS[e.name],
      );
      const names = [
        ...new Set(inside.map((e) => (e.name === 'EventDispatch' ? `${e.name}` : e.name))),
      ].slice(0, 6);
      tasks.push(
        `  +${((r.ts - t0) / 1000).toFixed(1)} ms: ${(r.dur! / 1000).toFixed(1)} ms ${names.join(' ')}`,
      );
    }
  }
  const self = new Map<string, number>();
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const n = nodes.get(id)!;
    const file = n.callFrame.url.split('/').pop()?.split('?')[0] ?? '';
    const name = `${n.callFrame.functionName || '(anonymous)'} ${file}:${n.callFrame.lineNumber + 1}`;
    if (n.callFrame.url === '' && /^\((idle|program)\)$/.test(n.callFrame.functionName)) return;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12);
  // Time with what a function calls, each function once per sample: a component's drawing, say.
  const parent = new Map<number, number>();
  for (const n of profile.nodes as (ProfileNode & { children?: number[] })[])
    for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const names = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = nodes.get(at)!.callFrame.functionName;
      if (name && !/^\((root|program|idle)\)$/.test(name)) names.add(name);
    }
    for (const name of names) total.set(name, (total.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const wanted = (process.env.BENCH_PROFILE_NAMES ?? '').split(',').filter(Boolean);
  const totals = [...total.entries()]
    .filter(([name]) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
    .sort((a, b) => b[1] - a[1])
    .slice(0, wanted.length ? 40 : 20);
  return [
    'main thread: ' +
      [...byKind.entries()]
        .sort((a, b) => b[1] - a[1])
        .map(([k, ms]) => `${k} ${ms.toFixed(1)} ms`)
        .join(', '),
    'tasks over 1 ms:',
    ...tasks,
    'its own time, by function:',
    ...top.map(([name, ms]) => `  ${ms.toFixed(1)} ms  ${name}`),
    'with what it calls:',
    ...totals.map(([name, ms]) => `  ${ms.toFixed(1)} ms  ${name}`),
  ];
}
