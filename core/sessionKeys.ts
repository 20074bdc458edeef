/**
 * The keys the app keeps between runs. Every value is a text. `notifyJobEnds` lists, as JSON pairs of server
 * and user name, who asked the browser build to tell them when their jobs end.
 */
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
  'notifyJobEnds',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/** What sign-out forgets; the server, user name, look, consent and job-end choice stay. */
export const SIGNOUT_KEYS: SessionKey[] = [
  'access_token',
  'sortBy',
  'selectedSort',
  'selectedFilter',
  'customUserFilter',
];

/** A stored text that holds something: not missing, not empty, not the text "undefined" an older build left. */
export const isStoredText = (v: string | null): v is string => v !== null && v !== '' && v !== 'undefined';
