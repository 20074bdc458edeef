/** The notice area's element id: the one part of the page that a dialog leaves reachable. */
export const NOTICE_AREA_ID = 'notice-area';
