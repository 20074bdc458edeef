/** What the build step tells the worker about the build it belongs to. */
declare const QUILLON_BUILD: {
  /** Changes with every build that changes a file. */
  id: string;
  /** The address the app is served under, ending with "/". */
  base: string;
  /** The build's files named by their content's hash, relative to the base. */
  files: string[];
  /** Address paths (from the origin) that belong to the portal, never to the app. */
  portalPaths: string[];
};
