// The picture that the home tab's carousel opens on, kept for the next start: the page's first script
// downloads it beside the code, ahead of the tab's own request for the backgrounds.
/** The preference that holds its address. */
export const FIRST_BACKGROUND_KEY = 'firstBackground';
