/** The nine keys the app keeps between runs. Every value is a text. */
export const SESSION_KEYS = [
  'access_token',
  'serverName',
  'userName',
  'currentTheme',
  'analyticsUserPreference',
  'sortBy',
  'selectedSort',
  'selectedFilter',
  'customUserFilter',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/** What sign-out forgets; the server, user name, look and consent stay. */
export const SIGNOUT_KEYS: SessionKey[] = [
  'access_token',
  'sortBy',
  'selectedSort',
  'selectedFilter',
  'customUserFilter',
];

/** A stored text that holds something: not missing, not empty, not the text "undefined" an older build left. */
export const isStoredText = (v: string | null): v is string => v !== null && v !== '' && v !== 'undefined';
