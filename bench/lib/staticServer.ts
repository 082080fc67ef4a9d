// The web build for a benchmark run: the launcher's static server on a free
// 127.0.0.1 port, gzipping as any production host would (so throttled runs
// move the bytes a real phone would) and caching nothing between runs.
import { startStaticServer, type StaticServer } from '../../server/launcher/staticServer';

export type StaticSite = Pick<StaticServer, 'url' | 'sizeOf' | 'close'>;

export function serveFolder(root: string): Promise<StaticSite> {
  return startStaticServer({ root, compress: true, cacheControl: 'no-store' });
}
