// Addresses the app itself opened from its own lists during this run: a tap
// on a site, a post or a link. An address that arrives any other way (typed,
// linked, reloaded, from browser history after a reload) goes through the
// check of its host first. Kept in memory only: a route's parameters end up
// in the page's address, where anyone could write a marker.
const opened = new Set<string>();
// The title the list showed for each, for sharing it; the latest tap's wins.
const titles = new Map<string, string>();

/** Notes an address before the app navigates to it; gives it back for the route's parameters. */
export function openedInApp(url: string, title?: string): string {
  opened.add(url);
  if (title) titles.set(url, title);
  return url;
}

export const wasOpenedInApp = (url: string): boolean => opened.has(url);

/** The title the app's own list gave the address, if it opened it. */
export const titleOpenedWith = (url: string): string | undefined => titles.get(url);
