// Every request the app makes (backend, WordPress, geolocation) gives up after
// this long, so a server that never answers cannot leave a spinner up for ever.
export const REQUEST_TIMEOUT_MS = 15_000;
