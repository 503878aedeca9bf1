import type { Service } from '../../entity/service';
import { ApiService } from '../../services/api_service';
import type { Outcome } from '../../utils/api/outcome';

/** A prefetched answer older than this is fetched again. */
const FRESH_MS = 30_000;

let pending: { at: number; list: Promise<Outcome<Service[]>> } | undefined;

/**
 * Starts the catalogue's fetch ahead of its page (the splash of a signed-in customer), so that it
 * runs alongside the start-up's sign-in instead of after it. Settles once the answer is in.
 */
export function prefetchCatalogue(now: number = Date.now()): Promise<Outcome<Service[]>> {
  if (!pending || now - pending.at >= FRESH_MS) pending = { at: now, list: ApiService.getServices() };
  return pending.list;
}

/** The prefetched catalogue, once, while fresh; otherwise a new fetch. */
export function takeCatalogue(now: number = Date.now()): Promise<Outcome<Service[]>> {
  const p = pending;
  pending = undefined;
  return p && now - p.at < FRESH_MS ? p.list : ApiService.getServices();
}
