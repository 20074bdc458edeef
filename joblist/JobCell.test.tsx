import { act, render } from '@testing-library/react-native';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { JobCell } from './JobCell';
import type { JobSummary } from './jobQuery';

// A full collection on demand, so that what is still reachable can be told from what merely was not swept yet.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const ROWS = 12;
const held: JobSummary[] = Array.from({ length: ROWS }, (_, i) => ({
  jobId: String(i),
  jobName: `job${i}`,
  jobState: 'R',
}));
/** The list after `n` pushed changes to its first job: that record is replaced, the others are kept. */
const jobs = (n: number): JobSummary[] => [{ ...held[0], jobState: `S${n}` }, ...held.slice(1)];

/**
 * Draws its cells as the browser's list does: at every drawing each cell gets a fresh focus handler that
 * closes over that drawing's cells. The handlers are kept weakly in `seen`.
 */
function BrowserLikeList({ data, seen }: { data: JobSummary[]; seen: WeakRef<object>[] }) {
  const cells: ReactElement[] = [];
  // A plain loop: under React's development build an element keeps the stack it was made on, and a callback
  // on that stack would hold the drawing's cells by itself.
  for (let index = 0; index < data.length; index++) {
    const item = data[index];
    const key = String(item.jobId);
    const onFocusCapture = () => void cells.length;
    seen.push(new WeakRef(onFocusCapture));
    cells.push(
      <JobCell
        key={key}
        cellKey={key}
        index={index}
        item={item}
        style={undefined}
        onFocusCapture={onFocusCapture}
      >
        <Text>{String(item.jobState)}</Text>
      </JobCell>,
    );
  }
  return <>{cells}</>;
}

describe('the cell wrapper', () => {
  test("keeps none of the list's handlers from earlier drawings alive", async () => {
    const handlers: WeakRef<object>[] = [];
    const list = (n: number) => <BrowserLikeList data={jobs(n)} seen={handlers} />;
    const view = render(list(0));
    const pushes = 30;
    for (let n = 1; n <= pushes; n++) view.rerender(list(n));
    const earlier = handlers.length - 2 * ROWS;
    // A weakly held object stays alive until the task that made it has ended.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    collectGarbage();
    // The last two drawings' handlers may stay with the cells (React keeps the drawing before the current one).
    const alive = handlers.slice(0, earlier).filter((h) => h.deref() !== undefined).length;
    expect(alive).toBe(0);
    view.unmount();
  });

  test("forwards a focus to the list's latest handler of its cell", () => {
    const calls: string[] = [];
    const cell = (tag: string, item: JobSummary) => (
      <JobCell cellKey="a" index={0} item={item} style={undefined} onFocusCapture={() => calls.push(tag)}>
        <Text>row</Text>
      </JobCell>
    );
    const item = held[1];
    const view = render(cell('first', item));
    view.rerender(cell('second', item));
    view.UNSAFE_getByType(View).props.onFocusCapture({});
    expect(calls).toEqual(['second']);
  });
});
