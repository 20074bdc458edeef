import '../platform/pageLanguage';
import '../platform/textEncoding';
import { registerRootComponent } from 'expo';
import { createElement, useState } from 'react';
import { AppRegistry } from 'react-native';

import AppRoot, { createApp, type App } from './AppRoot';

export const APP_NAME = 'QuillonApp';

// The app of the first start is made before anything is drawn, so that its services (and the sign-in page's
// read of the stored session) start at once. A later start of the root (a phone's activity made again) makes
// a fresh one, as each start always has.
let first: App | null = createApp();

function Root() {
  const [app] = useState(() => {
    const made = first ?? createApp();
    first = null;
    return made;
  });
  return createElement(AppRoot, { app });
}

AppRegistry.registerComponent(APP_NAME, () => Root);
// Expo's native hosts and the web page start the component registered as "main".
registerRootComponent(Root);
