// The interaction bench's yardstick: a plain React DOM page with no navigation or UI library and no layout
// reads. For each step of a round it makes the requests the app made in that step (window.__plan, recorded by
// bench/interact.bench.ts) in the same waves, and draws what the app's first frame shows: the header, the tab
// labels and the first rows. It carries the app's test ids, so that one driver presses both.
import { useState, type CSSProperties, type KeyboardEvent } from 'react';
import { createRoot } from 'react-dom/client';

import { STEP } from './lib/stepNames';

/**
 * One recorded request. Calls sharing a `wave` are sent together, and the next wave starts only
 * when all of them have answered. The order of the calls in their array matters too: `replay`
 * draws from the last one that matches.
 */
interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  wave: number;
}

declare global {
  interface Window {
    /**
     * Keyed by the texts of STEP. It must be set before this script runs, because App replays
     * STEP.back during its first render.
     */
    __plan: Record<string, Call[]>;
  }
}

/** The requests whose answer a step draws from. */
const DRAWS_FROM: Record<string, RegExp> = {
  [STEP.enter]: /jobs\/query/,
  [STEP.row]: /storage\/jobs\/[^/?]+$/,
  [STEP.input]: /files\/list/,
  [STEP.folder]: /files\/list/,
  [STEP.file]: /file\/read/,
  [STEP.next]: /file\/read/,
  [STEP.last]: /file\/read/,
  [STEP.back]: /jobs\/query/,
  [STEP.sortApply]: /jobs\/query/,
  [STEP.gray]: /jobs\/query/,
  [STEP.white]: /jobs\/query/,
};

/**
 * Resolves with the body's text whatever the HTTP status. Only a failed connection or a broken
 * body rejects, and that ends the whole replay, its later waves included.
 */
const send = (c: Call) =>
  fetch(c.url, { method: c.method, headers: c.headers, body: c.body ?? undefined }).then((r) => r.text());

/**
 * Makes a step's requests wave by wave and hands `draw` the answer of the last one it draws from, as soon as
 * that has come; the waves after it go on meanwhile. `keep` is handed every answer, with its request.
 */
async function replay(
  step: string,
  draw: (answer: unknown) => void,
  keep?: (call: Call, answer: unknown) => void,
) {
  // A step without recorded calls sends nothing and never calls `draw`, so the screen keeps what
  // it had.
  const calls = window.__plan[step] ?? [];
  const wanted = DRAWS_FROM[step];
  // The query string is cut off first because the pattern of STEP.row is anchored at the end:
  // storage/jobs/12?x=1 is tested as storage/jobs/12. The index counts within `calls`, not within
  // a wave. If calls 0 and 1 are job queries and call 2 is a file list, STEP.enter draws from 1.
  // The value -1 matches no call.
  const last = wanted ? calls.findLastIndex((c) => wanted.test(c.url.split('?')[0])) : -1;
  // A Set keeps the order of insertion, so waves run as they first appear in the plan, not by
  // number: 0, 0, 2, 1 gives 0, 2, 1.
  const waves = [...new Set(calls.map((c) => c.wave))];
  for (const w of waves) {
    // Each answer carries its index in `calls`, since the filter loses the position that `last`
    // and `keep` need. Promise.all holds back every answer until the slowest request of the wave
    // is in, the drawn one included.
    const answers = await Promise.all(
      calls
        .map((c, i) => [c, i] as const)
        .filter(([c]) => c.wave === w)
        .map(async ([c, i]) => [i, await send(c)] as const),
    );
    // For the drawn call `draw` comes before `keep`. The text is parsed anew for each, so the two
    // never share an object.
    for (const [i, text] of answers) {
      if (i === last) draw(parse(text));
      keep?.(calls[i], parse(text));
    }
  }
}

/**
 * An answer that is not JSON, an empty one included, is handed on as the plain string, which
 * `longestText` then returns unchanged.
 */
const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

/** The first array of objects holding `key` anywhere in an answer. */
function findList(v: unknown, key: string): Record<string, unknown>[] {
  // Searches depth first, testing an array itself before its elements. One element with the key is
  // enough to return the whole array, so others in it may lack the key. For 'jobName', { jobList:
  // [{ jobName: 'a' }] } gives the inner array.
  if (Array.isArray(v)) {
    // The truth test keeps out null, whose typeof is also 'object' and on which `in` would throw.
    if (v.some((e) => e && typeof e === 'object' && key in e)) return v as Record<string, unknown>[];
    for (const e of v) {
      const found = findList(e, key);
      if (found.length) return found;
    }
  } else if (v && typeof v === 'object') {
    for (const e of Object.values(v)) {
      const found = findList(e, key);
      if (found.length) return found;
    }
  }
  // Also the result for an empty list, so callers can't tell "no rows" from "no such list".
  return [];
}

/** The longest text in an answer: a file window's lines. */
function longestText(v: unknown): string {
  // Strings end the recursion. Numbers, booleans and null fall through to the empty string.
  if (typeof v === 'string') return v;
  let best = '';
  if (v && typeof v === 'object')
    for (const e of Object.values(v)) {
      const t = longestText(e);
      // Strictly longer, so the first of two equally long texts wins. { name: 'a.txt', lines: 'one
      // two three' } gives 'one two three', as 13 characters beat 5.
      if (t.length > best.length) best = t;
    }
  return best;
}

/**
 * Turns a field into text for cells, keys and test ids: null and undefined become empty, objects
 * become JSON, and 0 and false stay visible as '0' and 'false'.
 */
const text = (v: unknown) =>
  v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);

/**
 * These two limit only what is drawn. The state holds the full lists and the full record.
 */
const FIRST_ROWS = 12;
const FIRST_PROPERTIES = 22;

type Screen = 'list' | 'detail' | 'viewer' | 'sort' | 'settings';
type Tab = 'details' | 'input' | 'folder';
type Look = 'White' | 'Gray';

/**
 * A look changes only the header's background and the colour of its title and back arrow.
 */
const looks: Record<Look, { head: CSSProperties; title: CSSProperties }> = {
  White: { head: { background: '#ffffff' }, title: { color: '#000000' } },
  Gray: { head: { background: '#3f4e57' }, title: { color: '#ffffff' } },
};

/**
 * The casts keep values such as 'column' from widening to string, which the style attributes would
 * refuse. `page` is a column of full window height in which `body` takes the space left and
 * scrolls by itself.
 */
const s = {
  page: {
    fontFamily: 'sans-serif',
    height: '100vh',
    display: 'flex',
    flexDirection: 'column',
  } as CSSProperties,
  head: { display: 'flex', alignItems: 'center', height: 56, padding: '0 8px' } as CSSProperties,
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold' } as CSSProperties,
  button: { background: 'none', border: 'none', fontSize: 16, padding: 8 } as CSSProperties,
  search: { margin: 8, padding: 8, fontSize: 15 } as CSSProperties,
  body: { flex: 1, overflowY: 'auto' } as CSSProperties,
  row: { padding: '10px 12px', borderBottom: '1px solid #c5ccd1' } as CSSProperties,
  tabs: { display: 'flex', background: '#e8ecef' } as CSSProperties,
  tab: { flex: 1, padding: 12, border: 'none', background: 'none', fontSize: 14 } as CSSProperties,
  property: {
    display: 'flex',
    padding: '7px 12px',
    fontSize: 13,
    borderBottom: '1px solid #c5ccd1',
  } as CSSProperties,
  pre: { whiteSpace: 'pre-wrap', fontSize: 12, margin: 8 } as CSSProperties,
};

/**
 * One component holds the state of all screens and returns the markup of the current one, so rows,
 * files and the look outlive a change of screen. What must not carry over from one job or file to
 * the next has to be cleared by hand.
 */
function App() {
  const [screen, setScreen] = useState<Screen>('list');
  const [look, setLook] = useState<Look>('White');
  // The radio button marked in Settings. It becomes `look` only on Apply.
  const [chosen, setChosen] = useState<Look>('White');
  const [menu, setMenu] = useState(false);
  const [search, setSearch] = useState('');
  const [jobs, setJobs] = useState<Record<string, unknown>[]>([]);
  const [record, setRecord] = useState<Record<string, unknown> | null>(null);
  const [tab, setTab] = useState<Tab>('details');
  // `details` stays empty, as that tab draws from `record`; it is there so that any Tab can index
  // the object.
  const [files, setFiles] = useState<Record<Tab, Record<string, unknown>[]>>({
    details: [],
    input: [],
    folder: [],
  });
  const [windowText, setWindowText] = useState('');

  // The app's list comes back with the rows it last had (the detail's back arrow) or asks afresh.
  const toList = (step: string, keepRows = false) => {
    // Emptied at once, so that rows seen afterwards come from the new answer. With `keepRows` the
    // old ones stay up until the answer replaces them.
    if (!keepRows) setJobs([]);
    setSearch('');
    setScreen('list');
    void replay(step, (a) => setJobs(findList(a, 'jobName')));
  };

  // The first list, as the app's fresh list after the detail's back arrow loads it.
  useState(() => void replay(STEP.back, (a) => setJobs(findList(a, 'jobName'))));

  const theme = looks[look];
  const header = (title: string, id: string, back?: () => void) => (
    <div style={{ ...s.head, ...theme.head }}>
      {back ? (
        <button
          data-testid="settings_back"
          aria-label="Back"
          style={{ ...s.button, ...theme.title }}
          onClick={back}
        >
          ‹
        </button>
      ) : null}
      <h1 data-testid={id} style={{ ...s.title, ...theme.title, margin: 0 }}>
        {title}
      </h1>
    </div>
  );

  if (screen === 'detail') {
    const rows = record ? Object.entries(record).slice(0, FIRST_PROPERTIES) : [];
    const list = files[tab];
    const prefix = tab === 'input' ? 'inputFile_' : 'jobfolderfile_';
    // Asks only while the tab's list is empty, so input files already kept from the row's step
    // show without a request. A list that came back empty is asked for again on the next press.
    const openTab = (t: Tab, step: string) => {
      setTab(t);
      if (files[t].length === 0)
        void replay(step, (a) => setFiles((f) => ({ ...f, [t]: findList(a, 'filename') })));
    };
    return (
      <div style={s.page}>
        {header('Job Details', 'jobdetail_title', () => {
          // Files must be emptied along with the record: both `openTab` and `keepInput` leave a
          // filled list alone, so the next job would show this one's files.
          setRecord(null);
          setFiles({ details: [], input: [], folder: [] });
          toList(STEP.back, true);
        })}
        <div style={s.tabs} role="tablist">
          <button data-testid="jobproperties_title" style={s.tab} onClick={() => setTab('details')}>
            Details
          </button>
          <button data-testid="jobinput_title" style={s.tab} onClick={() => openTab('input', STEP.input)}>
            Input
          </button>
          <button data-testid="jobfolder_title" style={s.tab} onClick={() => openTab('folder', STEP.folder)}>
            Running Folder
          </button>
        </div>
        <input style={s.search} placeholder="Search" aria-label="Search" />
        <div style={s.body}>
          {tab === 'details'
            ? rows.map(([k, v]) => (
                <div key={k} style={s.property} data-testid={`jobproperties_key_text_${k}_${text(v)}`}>
                  <span style={{ flex: 3, fontWeight: 600 }}>{k}</span>
                  <span style={{ flex: 7 }}>{text(v)}</span>
                </div>
              ))
            : list.slice(0, FIRST_ROWS).map((f) => (
                <div
                  key={text(f.filename)}
                  style={s.row}
                  data-testid={prefix + text(f.filename)}
                  onClick={() => {
                    // Clears the last file's text before the viewer opens. Whichever file is
                    // tapped, the requests sent are those recorded for the step.
                    setWindowText('');
                    setScreen('viewer');
                    void replay(STEP.file, (a) => setWindowText(longestText(a)));
                  }}
                >
                  {text(f.filename)} · {text(f.size)}
                </div>
              ))}
        </div>
      </div>
    );
  }

  if (screen === 'viewer') {
    // Returns a click handler for the step. The old window stays on screen until the new text
    // arrives.
    const page = (step: string) => () => void replay(step, (a) => setWindowText(longestText(a)));
    return (
      <div style={s.page}>
        {header('File Viewer', 'fileviewer_title', () => setScreen('detail'))}
        <div style={s.body}>
          <pre style={s.pre} data-testid="fileviewer_filecontent">
            {windowText}
          </pre>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button data-testid="fileviewer_last_button" style={s.button} onClick={page(STEP.last)}>
            Last &gt;&gt;
          </button>
          <button data-testid="fileviewer_next_button" style={s.button} onClick={page(STEP.next)}>
            Next &gt;&gt;
          </button>
        </div>
      </div>
    );
  }

  if (screen === 'sort')
    return (
      <div style={s.page}>
        {header('Sort and Filter', 'sortandfilter_title', () => setScreen('list'))}
        <button data-testid="sortandfilter_apply_btn" style={s.button} onClick={() => toList(STEP.sortApply)}>
          Apply
        </button>
      </div>
    );

  if (screen === 'settings')
    return (
      <div style={s.page}>
        {header('Settings', 'settings_title', () => setScreen('list'))}
        <button
          data-testid="theme_indexone"
          aria-checked={chosen === 'White'}
          role="radio"
          onClick={() => setChosen('White')}
        >
          White Theme(Default)
        </button>
        <button
          data-testid="theme_indextwo"
          aria-checked={chosen === 'Gray'}
          role="radio"
          onClick={() => setChosen('Gray')}
        >
          Grey Theme
        </button>
        <button
          data-testid="settings_apply_btn"
          style={s.button}
          onClick={() => {
            // React batches these updates, so the list's first frame already has the new look, and
            // its rows follow with the answer.
            setLook(chosen);
            toList(chosen === 'Gray' ? STEP.gray : STEP.white);
          }}
        >
          Apply
        </button>
      </div>
    );

  // The typed text is not put into the request: the recorded body carries the filter. Clearing the
  // rows makes the next ones shown the filtered ones.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    setJobs([]);
    void replay(STEP.enter, (a) => setJobs(findList(a, 'jobName')));
  };
  return (
    <div style={s.page}>
      <div style={{ ...s.head, ...theme.head }}>
        <h1 data-testid="joblist_title" style={{ ...s.title, ...theme.title, margin: 0 }}>
          Jobs
        </h1>
        <button data-testid="filter_button" style={s.button} onClick={() => setScreen('sort')}>
          Sort
        </button>
        <button data-testid="logout_button" style={s.button} onClick={() => setMenu(true)}>
          Menu
        </button>
      </div>
      {menu ? (
        <button
          style={s.button}
          onClick={() => {
            setMenu(false);
            // Drops a choice that was marked on an earlier visit but never applied.
            setChosen(look);
            setScreen('settings');
          }}
        >
          Settings
        </button>
      ) : null}
      <input
        data-testid="search_joblist_input"
        style={s.search}
        value={search}
        placeholder="Search"
        onChange={(e) => setSearch(e.target.value)}
        onKeyDown={onKey}
      />
      <div style={s.body}>
        {jobs.slice(0, FIRST_ROWS).map((j, i) => (
          <div
            key={text(j.jobId)}
            style={s.row}
            onClick={() => {
              setRecord(null);
              // The detail's back arrow leaves the tab as it was, so a new job has to be set back
              // to Details here.
              setTab('details');
              setScreen('detail');
              // The input files the app asks for ahead of the tab's visit, held as it holds them.
              const keepInput = (c: Call, a: unknown) => {
                // Sees every answer of the step, so it picks the file lists by URL. The first
                // filled list wins, be it from here or from a press of the Input tab meanwhile.
                if (/files\/list/.test(c.url.split('?')[0]))
                  setFiles((f) => (f.input.length > 0 ? f : { ...f, input: findList(a, 'filename') }));
              };
              void replay(STEP.row, (a) => setRecord(a as Record<string, unknown>), keepInput);
            }}
          >
            <div data-testid={`joblistitem_${i}_jobName`}>{text(j.jobName)}</div>
            <div>
              {text(j.jobState)} · {text(j.jobId)}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

// The page must already hold the #root element when this runs; the exclamation mark only quiets
// the type checker.
createRoot(document.getElementById('root')!).render(<App />);
