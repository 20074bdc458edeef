// The page titles the sign-in page sets, apart from the address table (core/addresses), which comes with the
// code after sign-in.

/** The browser tab's title for a screen: "<name> · Quillon". */
export const pageTitle = (name: string): string => `${name} · Quillon`;

/** The sign-in page's title. */
export const SIGN_IN_TITLE = 'Sign in';
