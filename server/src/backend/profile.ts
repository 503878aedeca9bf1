// Changes the signed-in customer makes to their own record.
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { EDITABLE_COLUMNS, emailTaken, findCustomer, updateCustomer, type EditableColumn } from '../db/queries/customers';
import { answers, BODY_TYPES, fail, ok, type ApiPlugin } from '../http';
import { signedIn } from './auth';
import { userJson } from './records';
import { UserRecord } from './schemas';
import { cleanText, limits, validCoordinate, validEmail, validWebAddress } from './validate';

const profileMessages = {
  updated: 'Votre profil a été mis à jour',
  nothing: 'Aucune modification à enregistrer',
  emailInvalid: "L'adresse e-mail n'est pas valide",
  emailTaken: 'Cette adresse e-mail est déjà utilisée',
  nameEmpty: 'Le nom et le prénom ne peuvent pas être vides',
  firstNameInvalid: 'Le prénom doit compter au plus 100 caractères, sans caractères de contrôle',
  lastNameInvalid: 'Le nom doit compter au plus 100 caractères, sans caractères de contrôle',
  photoInvalid: "L'adresse de la photo doit être une adresse http ou https valide",
  addressInvalid: "L'adresse doit compter au plus 255 caractères, sans caractères de contrôle",
  coordinate: 'Les coordonnées de l’adresse ne sont pas valides',
};

/**
 * Used in two places, as the route's `invalid` setting and by `checkProfileChanges`, so both draw
 * on one wording per field. The Record type makes a new editable column fail to compile until it
 * has a message here.
 */
const FIELD_MESSAGES: Record<EditableColumn, string> = {
  first_name: profileMessages.firstNameInvalid,
  last_name: profileMessages.lastNameInvalid,
  email: profileMessages.emailInvalid,
  photo_url: profileMessages.photoInvalid,
  address_name: profileMessages.addressInvalid,
  latitude: profileMessages.coordinate,
  longitude: profileMessages.coordinate,
};

/** Each field's check on its trimmed, non-empty text. */
const CHECKS: Record<EditableColumn, (s: string) => boolean> = {
  first_name: (s) => cleanText(s, limits.name),
  last_name: (s) => cleanText(s, limits.name),
  email: validEmail,
  photo_url: validWebAddress,
  address_name: (s) => cleanText(s, limits.address),
  // Latitude is bounded by 90 and longitude by 180, both ends included. "5.3599" passes; "90.5" is
  // out of range for a latitude, and "1e1" or "+5" fails on notation before its size is looked at.
  latitude: (s) => validCoordinate(s, 90),
  longitude: (s) => validCoordinate(s, 180),
};

/**
 * Three states per column: an absent key leaves the stored value alone, null clears it, a text
 * replaces it.
 */
type Changes = Partial<Record<EditableColumn, string | null>>;

/**
 * The fields to store, or the message of the first one refused. An empty text clears an optional
 * field (the address search sends a field without value as its bare key); names and e-mail cannot
 * be cleared. Members other than the editable ones are ignored.
 */
function checkProfileChanges(body: Record<string, unknown>): Changes | { error: string } {
  const changes: Changes = {};
  for (const key of EDITABLE_COLUMNS) {
    const v = body[key];
    if (v === undefined) continue;
    // Numbers and null are refused, not converted: a latitude must arrive as "5.3599", and
    // clearing a field takes an empty text.
    if (typeof v !== 'string') return { error: FIELD_MESSAGES[key] };
    const s = v.trim();
    if (s === '') {
      if (key === 'first_name' || key === 'last_name') return { error: profileMessages.nameEmpty };
      if (key === 'email') return { error: profileMessages.emailInvalid };
      // Only the optional columns get here, since blank names and e-mail have returned above. Null
      // keeps "no value" distinct from a text.
      changes[key] = null;
    } else if (!CHECKS[key](s)) {
      return { error: FIELD_MESSAGES[key] };
    } else {
      // The trimmed text is stored, the same one the check has just passed: " Awa " becomes "Awa".
      changes[key] = s;
    }
  }
  return changes;
}

/**
 * One cap for every column, sized for the longest, the photo address. Tighter limits, such as 100
 * characters for a name, are left to `CHECKS`, which sees the text after trimming.
 */
const optionalText = Type.Optional(Type.String({ maxLength: limits.url }));

const profileSchema = {
  summary: 'Changes members of the customer’s record; an empty text clears an optional one',
  tags: ['Profile'],
  consumes: BODY_TYPES,
  body: Type.Object(
    Object.fromEntries(EDITABLE_COLUMNS.map((k) => [k, optionalText])) as Record<EditableColumn, typeof optionalText>,
    { maxProperties: 50, examples: [{ first_name: 'Awa', address_name: 'Cocody, Abidjan', latitude: '5.3599', longitude: '-3.9810' }] },
  ),
  response: answers(Type.Object({ user: UserRecord })),
};

export const profileRoutes: ApiPlugin<Ctx> = async (app, { db, publicOrigin }) => {
  app.put('/api/v1/customers/profile/update', { schema: profileSchema, config: { invalid: FIELD_MESSAGES } }, async (request, reply) => {
    const me = signedIn(request);
    const checked = checkProfileChanges(request.body);
    // `error` is not an editable column, so its presence tells a refusal from a set of changes.
    if ('error' in checked) return fail(reply, 422, checked.error as string);
    // Unknown members were skipped, so a body holding nothing else ends up here as an empty object
    // and no update is run.
    if (Object.keys(checked).length === 0) return fail(reply, 422, profileMessages.nothing);
    // The lookup runs only when an e-mail was sent. Nothing is awaited between it and the update,
    // so no other request of this process can slip in between.
    if (checked.email && emailTaken(db, checked.email, me.id)) return fail(reply, 422, profileMessages.emailTaken);
    updateCustomer(db, me.id, checked);
    // The row is read again after the update, so the answer shows what is stored and not the copy
    // in `me`.
    return ok(reply, { user: userJson(db, publicOrigin(), findCustomer(db, me.id)!) }, profileMessages.updated);
  });
};
