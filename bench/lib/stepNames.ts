// The names of a round's steps, shared by the driver and the plain page that makes each step's requests.
export const STEP = {
  key: 'a keystroke in the search field -> its letter shown',
  enter: 'Enter in the search field -> filtered rows',
  row: 'tap a job row -> detail header and first property row',
  input: 'tab Details -> Input',
  folder: 'tab Input -> job folder',
  file: 'open a text file -> its first lines',
  next: 'Next -> the next window',
  last: 'Last -> the last window',
  viewerBack: "the viewer's back arrow -> the detail",
  back: "the detail's back arrow -> list with rows",
  sort: 'Sort and Filter button -> its screen',
  sortApply: "Sort and Filter's Apply -> list with rows",
  menu: 'menu -> Settings',
  gray: "Settings' Apply of the Gray look -> list with rows",
  white: 'back to the White look',
} as const;
