// The pictures that the tab root's first view draws before any reply: the home tab's static background and
// the dark bar's icons. The build hints them to the browser of a user whose first screen is the tabs,
// beside the tabs' code, so that they are in before the home tab's requests go out instead of holding the
// host's few connections while those wait.
export const FIRST_VIEW_PICTURES: readonly string[] = [
  'images/ic_home_bg_2.png',
  'images/tab_home_sel.png',
  'images/tab_discovery.png',
  'images/tab_mine.png',
];
