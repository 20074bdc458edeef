// Phones format with the app's own locale and hand no reported language to `Intl`.
export {};
