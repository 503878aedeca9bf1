import type { Service } from '../../entity/service';
import { ApiService } from '../../services/api_service';
import type { Outcome } from '../../utils/api/outcome';

/** A prefetched answer older than this is fetched again. */
const FRESH_MS = 30_000;

let pending: { at: number; list: Promise<Outcome<Service[]>> } | undefined;
/** What the page took last: a prefetch that starts after it has nothing left to do. */
let taken: Promise<Outcome<Service[]>> | undefined;

/**
 * Starts the catalogue's fetch ahead of its page (the splash of a signed-in customer), so that it
 * runs alongside the start-up's sign-in instead of after it. Settles once the answer is in.
 * Once the page has taken its catalogue (a slow sign-in let the splash end first), this is the
 * page's own fetch: a second one would be kept and handed to the page's retry, however it went.
 */
export function prefetchCatalogue(now: number = Date.now()): Promise<Outcome<Service[]>> {
  if (taken) return taken;
  if (!pending || now - pending.at >= FRESH_MS) pending = { at: now, list: ApiService.getServices() };
  return pending.list;
}

/** The prefetched catalogue, once, while fresh; otherwise a new fetch. */
export function takeCatalogue(now: number = Date.now()): Promise<Outcome<Service[]>> {
  const p = pending;
  pending = undefined;
  taken = p && now - p.at < FRESH_MS ? p.list : ApiService.getServices();
  return taken;
}

/** Test helper: back to a run where nothing was fetched yet. */
export function forgetCatalogueForTests(): void {
  pending = undefined;
  taken = undefined;
}
