// The kinds of record list a long answer may be read into inside the answer worker. The worker
// and the page share these descriptions: the worker checks and reads, the page only rebuilds.
// Records may go back as JSON text, so what a kind's reader gives must be plain JSON values (an
// absent member may be left out, as undefined).
import { requestShape } from '../../entity/request_entity/request_model';
import type { RecordShape } from '../../entity/schema';

export const recordShapes = {
  requests: requestShape,
} satisfies Record<string, RecordShape<unknown>>;

export type RecordKind = keyof typeof recordShapes;
