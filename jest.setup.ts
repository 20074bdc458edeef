import { configure } from '@testing-library/react-native';

import { setLogSink } from './core/log';

// Real HTTP in tests: Node's fetch, kept by jest.env.js before the Expo runtime replaced it.
Object.assign(globalThis, (globalThis as unknown as { __nodeHttp: object }).__nodeHttp);

// The diagnostic log stays quiet in tests; tests that read it install their own sink.
setLogSink(() => undefined);

// An unexpected React or library error fails the test that caused it.
// One exception: a list's own render-batching timer can fire after a test's last assertion on a busy machine; that
// update is the list library's, not the app's, and no test can wrap it.
const isListBatchingWarning = (args: unknown[]) =>
  String(args[0]).includes('not wrapped in act') && args[1] === 'VirtualizedList';
const originalError = console.error;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (isListBatchingWarning(args)) return;
    originalError(...args);
    throw new Error(`console.error was called: ${args.map(String).join(' ')}`);
  });
});
afterEach(() => {
  (console.error as jest.Mock).mockRestore?.();
});

// Safe-area insets come from the phone; the library's own mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

// The web view is native and cannot run under Jest; the chart page it shows is tested in Chromium.
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { forwardRef, createElement } = require('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  const WebView = forwardRef(function WebView(props: object, _ref: unknown) {
    return createElement(View, { ...props, testID: 'webview' });
  });
  return { __esModule: true, WebView, default: WebView };
});

// Screens here talk to real loopback servers; on a busy machine a reply can take longer than the library's
// one-second default wait, which made waits for a real outcome fail on timing alone.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);
