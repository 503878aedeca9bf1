// Sign-in, registration and account deletion.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Ctx } from '../context';
import type { Db } from '../db/database';
import {
  deleteCustomer,
  emailTaken,
  findCustomerByPhone,
  insertCustomer,
  phoneTaken,
  type NewCustomer,
} from '../db/queries/customers';
import { devicesOfCustomer } from '../db/queries/devices';
import { bodyOf, fail, ok, originOf, text, type Body } from '../http';
import { clientAuth, signedIn } from './auth';
import { userJson } from './records';
import { issueCustomerToken } from './tokens';
import { cleanText, limits, validEmail } from './validate';

export const customerMessages = {
  loginMissing: "Le numéro de téléphone et l'indicatif sont requis",
  unknown: "Aucun compte n'est associé à ce numéro",
  inactive: 'Ce compte est désactivé',
  loggedIn: 'Connexion réussie',
  registered: 'Votre compte a été créé avec succès',
  emailTaken: 'Cette adresse e-mail est déjà utilisée',
  phoneTaken: 'Ce numéro de téléphone est déjà utilisé',
  emailInvalid: "L'adresse e-mail n'est pas valide",
  phoneInvalid: "Le numéro de téléphone n'est pas valide",
  countryInvalid: "Le code pays n'est pas valide",
  nameInvalid: 'Le nom et le prénom doivent compter au plus 100 caractères, sans caractères de contrôle',
  required: (what: string) => `Le champ ${what} est requis`,
  deleteForbidden: 'Vous ne pouvez supprimer que votre propre compte',
  deleted: 'Votre compte a été supprimé',
};

/** Dialling codes are kept without "+", numbers without blanks. */
export function normaliseDialingCode(s: string): string {
  return s.replace(/[\s+]/g, '');
}
export function normalisePhone(s: string): string {
  return s.replace(/[\s.-]/g, '');
}

const REGISTRATION_FIELDS: Array<[keyof NewCustomer, string]> = [
  ['first_name', 'prénom'],
  ['last_name', 'nom'],
  ['email', 'e-mail'],
  ['dialing_code', 'indicatif'],
  ['phone_number', 'numéro de téléphone'],
];

/** Checks a registration; answers the new customer's fields or the French message to show. */
export function validateRegistration(db: Db, body: Body): NewCustomer | { error: string } {
  const values: Partial<NewCustomer> = {};
  for (const [key, label] of REGISTRATION_FIELDS) {
    const v = text(body, key);
    if (v === null) return { error: customerMessages.required(label) };
    values[key] = v;
  }
  const c = values as NewCustomer;
  c.dialing_code = normaliseDialingCode(c.dialing_code);
  c.phone_number = normalisePhone(c.phone_number);
  c.country_code = (text(body, 'country_code') ?? 'CI').toUpperCase();
  if (!cleanText(c.first_name, limits.name) || !cleanText(c.last_name, limits.name)) return { error: customerMessages.nameInvalid };
  if (!validEmail(c.email)) return { error: customerMessages.emailInvalid };
  if (!/^\d{1,4}$/.test(c.dialing_code) || !/^\d{4,15}$/.test(c.phone_number)) return { error: customerMessages.phoneInvalid };
  if (!/^[A-Z]{2}$/.test(c.country_code)) return { error: customerMessages.countryInvalid };
  if (emailTaken(db, c.email)) return { error: customerMessages.emailTaken };
  if (phoneTaken(db, c.dialing_code, c.phone_number)) return { error: customerMessages.phoneTaken };
  return c;
}

/** Registers and signs in, as the sign-up page and the development helper both need. */
export function register(db: Db, config: Config, origin: string, body: Body) {
  return db.transaction(() => {
    const checked = validateRegistration(db, body);
    if ('error' in checked) return checked;
    const customer = insertCustomer(db, checked);
    const token = issueCustomerToken(db, customer.id, config.tokenTtlSeconds);
    return { token, user: userJson(db, origin, customer) };
  })();
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['phone_number', 'dialing_code'],
    properties: { phone_number: { type: 'string', maxLength: 32 }, dialing_code: { type: 'string', maxLength: 8 } },
  },
};

const registerSchema = {
  body: {
    type: 'object',
    required: REGISTRATION_FIELDS.map(([k]) => k),
    properties: Object.fromEntries(
      [...REGISTRATION_FIELDS.map(([k]) => k), 'country_code'].map((k) => [k, { type: 'string', maxLength: 1000 }]),
    ),
  },
};

/** Sign-in and registration: reached with a client token. */
export async function signInRoutes(app: FastifyInstance, { db, config }: Ctx): Promise<void> {
  app.addHook('onRequest', clientAuth(db));

  app.post(
    '/api/v1/customers/login',
    { schema: loginSchema, config: { invalid: { '*': customerMessages.loginMissing } } },
    async (request, reply) => {
      const body = bodyOf(request);
      const phone = text(body, 'phone_number');
      const dial = text(body, 'dialing_code');
      if (phone === null || dial === null) return fail(reply, 422, customerMessages.loginMissing);
      const customer = findCustomerByPhone(db, normaliseDialingCode(dial), normalisePhone(phone));
      if (!customer) return fail(reply, 401, customerMessages.unknown);
      if (customer.is_active !== 1) return fail(reply, 401, customerMessages.inactive);
      const token = issueCustomerToken(db, customer.id, config.tokenTtlSeconds);
      return ok(reply, { token, user: userJson(db, originOf(request), customer) }, customerMessages.loggedIn);
    },
  );

  app.post(
    '/api/v1/customers/register',
    {
      schema: registerSchema,
      config: {
        invalid: {
          ...Object.fromEntries(REGISTRATION_FIELDS.map(([k, label]) => [k, customerMessages.required(label)])),
          country_code: customerMessages.countryInvalid,
        },
      },
    },
    async (request, reply) => {
      const result = register(db, config, originOf(request), bodyOf(request));
      if ('error' in result) return fail(reply, 422, result.error);
      return ok(reply, result, customerMessages.registered);
    },
  );
}

/** Account deletion: the signed-in customer's own account only. */
export async function accountRoutes(app: FastifyInstance, { db, hub }: Ctx): Promise<void> {
  app.delete<{ Params: { id: string } }>(
    '/api/v1/customers/:id/delete',
    {
      schema: { params: { type: 'object', properties: { id: { type: 'string' } } } },
    },
    async (request, reply) => {
      const me = signedIn(request);
      if (!/^\d{1,15}$/.test(request.params.id) || Number(request.params.id) !== me.id) {
        return fail(reply, 403, customerMessages.deleteForbidden);
      }
      const devices = devicesOfCustomer(db, me.id);
      deleteCustomer(db, me.id);
      for (const device of devices) hub.revoke(device);
      return ok(reply, null, customerMessages.deleted);
    },
  );
}
