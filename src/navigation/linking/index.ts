// The web build has addresses, browser history and a page title per screen.
// Every tab switch is a step of history, so the browser's back button retraces
// the tabs as they were visited.
export const tabBackBehavior = 'fullHistory' as const;
export { documentTitle } from './documentTitle';
export { webLinking as linking } from './webLinking';
