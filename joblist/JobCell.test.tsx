import { act, render } from '@testing-library/react-native';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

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
 * Draws its cells as a list that, at every drawing, gives each cell a fresh focus handler that
 * closes over that drawing's cells. The handlers are kept weakly in `seen`.
 */
function FreshHandlerList({ data, seen }: { data: JobSummary[]; seen: WeakRef<object>[] }) {
  const cells: ReactElement[] = [];
  // A plain loop: under React's development build an element keeps the stack it was made on, and a callback
  // on that stack would hold the drawing's cells by itself.
  for (let index = 0; index < data.length; index++) {
    const item = data[index];
    const key = String(item.jobId);
    const onFocusCapture = () => void cells.length;
    seen.push(new WeakRef(onFocusCapture));
    const props = { cellKey: key, index, item, style: undefined, onFocusCapture };
    cells.push(
      <JobCell key={key} {...props}>
        <Text>{String(item.jobState)}</Text>
      </JobCell>,
    );
  }
  return <>{cells}</>;
}

test("a cell keeps none of the handlers of the list's earlier drawings alive", async () => {
  const handlers: WeakRef<object>[] = [];
  const list = (n: number) => <FreshHandlerList data={jobs(n)} seen={handlers} />;
  const view = render(list(0));
  for (let n = 1; n <= 30; n++) view.rerender(list(n));
  expect(view.getAllByText('R')).toHaveLength(ROWS - 1);
  const earlier = handlers.length - 2 * ROWS;
  // A weakly held object stays alive until the task that made it has ended.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  collectGarbage();
  // The last two drawings' handlers may stay with the cells (React keeps the drawing before the current one).
  expect(handlers.slice(0, earlier).filter((h) => h.deref() !== undefined)).toHaveLength(0);
  view.unmount();
});
