import { settings } from '../../config/settings';
import { webAddressHost } from '../../../contract/webAddress';
import type { LinkRecord, SiteRecord } from '../../../contract/records';
import { getLinks, getSites } from './backend';
import { decodeLinkList, decodeSiteList } from './decoding/records';
import { listCache, SAVED_LINKS_KEY, SAVED_SITES_KEY } from '../persisted/listCache';

// A site's posts and pages may be served with or without "www.", by the same
// owner; any other difference of host is another site.
const siteOf = (host: string) => (host.startsWith('www.') ? host.slice(4) : host);

const hostsOf = (sites: readonly SiteRecord[], links: readonly LinkRecord[]) =>
  new Set(
    [...sites.map((site) => site.url), ...links.map((link) => link.link)]
      .map(webAddressHost)
      .filter((host): host is string => host !== undefined)
      .map(siteOf),
  );

async function savedHosts(): Promise<Set<string>> {
  const [sites, links] = await Promise.all([
    listCache.read(SAVED_SITES_KEY, decodeSiteList),
    listCache.read(SAVED_LINKS_KEY, decodeLinkList),
  ]);
  return hostsOf(sites?.items ?? [], links?.items ?? []);
}

async function freshHosts(): Promise<Set<string>> {
  const [sites, links] = await Promise.all([getSites(), getLinks()]);
  return hostsOf(sites.kind === 'ok' ? sites.data : [], links.kind === 'ok' ? links.data : []);
}

/**
 * Whether an address is on one of Velunor's sites: the backend's own host
 * (where its demo sites live), or a host that its site list or link list
 * names. The saved lists answer at once, offline too; otherwise the lists
 * are asked for, and an address no list names, or one asked about while
 * nothing answers, is not known.
 */
export async function isVelunorSite(url: string): Promise<boolean> {
  const host = webAddressHost(url);
  if (host === undefined) return false;
  const site = siteOf(host);
  const backendHost = webAddressHost(settings.apiUrl);
  if (backendHost !== undefined && siteOf(backendHost) === site) return true;
  if ((await savedHosts()).has(site)) return true;
  return (await freshHosts()).has(site);
}
