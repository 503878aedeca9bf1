// Schemas shared by the routes of the stack's stand-in services (messaging, console, uploads, dev
// tools): the answer envelope, and the texts and numbers their parameters take. The empty query
// serves every route.
import { Type, type TSchema } from 'typebox';

/** Every error answer, and the successes that carry nothing of their own. */
export const Envelope = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Optional(Type.Unknown()),
});

/** A success whose `data` has the given form. */
export function envelopeOf(data: TSchema) {
  return Type.Object({ success: Type.Literal(true), message: Type.String(), data });
}

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The query of a route that reads none: parameters sent anyway are let through, unread. */
export const NoQuery = Type.Object({});

/** A database id in a path: digits only, so that anything else is a missing page, not an error. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
