// How a picture is downloaded: without credentials, and readable only where its host allows it. One request
// form for the image cache and for a download started ahead of it, so that the browser's cache answers the
// second with the first's bytes.
export const PICTURE_REQUEST: Readonly<RequestInit> = { mode: 'cors', credentials: 'omit' };
