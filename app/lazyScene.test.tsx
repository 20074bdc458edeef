/*
 * Takes a scene whose code is loaded on demand through waiting, drawing and failing. The load
 * function is a mock, so each test decides how the load ends and counts how often it was asked
 * for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScene } from './lazyScene';

function Page({ name }: { name: string }) {
  return <Text>page {name}</Text>;
}

test('a scene shows the placeholder until its code is there, then draws; once loaded it draws at once', async () => {
  // Replaced by the promise's own resolve once load is called, which lets the test hold the scene
  // in its loading state.
  let arrive: (m: { Page: typeof Page }) => void = () => undefined;
  const load = jest.fn(() => new Promise<{ Page: typeof Page }>((resolve) => (arrive = resolve)));
  const Scene = lazyScene(load, (m) => m.Page);
  const first = render(<Scene name="one" />);
  expect(screen.getByTestId('scene_loading')).toBeTruthy();
  arrive({ Page });
  expect(await screen.findByText('page one')).toBeTruthy();
  first.unmount();

  render(<Scene name="two" />);
  // getByText does not wait, so this passes only if the second mount has drawn the page by the
  // time render returns.
  expect(screen.getByText('page two')).toBeTruthy();
  expect(screen.queryByTestId('scene_loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load is tried again when the scene is next opened', async () => {
  const load = jest
    .fn<Promise<{ Page: typeof Page }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ Page });
  const Scene = lazyScene(load, (m) => m.Page);
  const first = render(<Scene name="one" />);
  // The mock rejects just once, so preload can reject here only by sharing the load the render
  // began; a second load would have succeeded.
  await act(() => expect(Scene.preload()).rejects.toThrow('offline'));
  first.unmount();
  render(<Scene name="again" />);
  expect(await screen.findByText('page again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a failed load says so and loads again on Retry', async () => {
  const load = jest
    .fn<Promise<{ Page: typeof Page }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ Page });
  const Scene = lazyScene(load, (m) => m.Page);
  render(<Scene name="one" />);
  // The scene stays mounted throughout: the press alone starts the second load.
  fireEvent.press(await screen.findByTestId('scene_retry'));
  expect(await screen.findByText('page one')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
