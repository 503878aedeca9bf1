// The drawn tiles kept in memory: the most recently used, up to a number of tiles and of bytes.
import { LRUCache } from 'lru-cache';

export function tileCache(maxEntries: number, maxBytes: number): LRUCache<string, Buffer> {
  return new LRUCache<string, Buffer>({ max: maxEntries, maxSize: maxBytes, sizeCalculation: (png) => png.length });
}
