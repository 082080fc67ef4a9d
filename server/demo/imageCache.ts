export type ImageCacheLimits = {
  /** Most images kept. */
  maxEntries: number;
  /** Most bytes kept, all images together. */
  maxBytes: number;
  /** Most images drawn at once; the others wait their turn. */
  maxRendering: number;
};

/**
 * Rendered images by key, least recently used dropped first. A key asked for
 * again while it is still being drawn shares that drawing, and only a few are
 * drawn at once, so a client asking for many sizes holds neither memory nor
 * the CPU for long.
 */
export function createImageCache(limits: ImageCacheLimits) {
  const entries = new Map<string, Promise<Buffer>>();
  const sizes = new Map<string, number>();
  let bytes = 0;
  let rendering = 0;
  const waiting: (() => void)[] = [];

  const forget = (key: string) => {
    entries.delete(key);
    bytes -= sizes.get(key) ?? 0;
    sizes.delete(key);
  };

  // Oldest first; the newest entry is kept even when it alone is over budget.
  const evict = (newest: string) => {
    for (const oldest of entries.keys()) {
      if (entries.size <= limits.maxEntries && bytes <= limits.maxBytes) return;
      if (oldest !== newest) forget(oldest);
    }
  };

  const turn = async <T>(work: () => Promise<T>): Promise<T> => {
    if (rendering >= limits.maxRendering) await new Promise<void>((go) => waiting.push(go));
    rendering++;
    try {
      return await work();
    } finally {
      rendering--;
      waiting.shift()?.();
    }
  };

  return {
    get(key: string, render: () => Promise<Buffer>): Promise<Buffer> {
      const known = entries.get(key);
      if (known) {
        // Refresh its place as the most recently used.
        entries.delete(key);
        entries.set(key, known);
        return known;
      }
      const image = turn(render);
      entries.set(key, image);
      evict(key);
      image.then(
        (buffer) => {
          if (entries.get(key) !== image) return;
          sizes.set(key, buffer.length);
          bytes += buffer.length;
          evict(key);
        },
        () => {
          if (entries.get(key) === image) forget(key);
        },
      );
      return image;
    },
    /** Images kept (finished or being drawn) and their bytes, for tests. */
    stats: () => ({ entries: entries.size, bytes }),
  };
}

export type ImageCache = ReturnType<typeof createImageCache>;
