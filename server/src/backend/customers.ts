// Sign-in, registration and account deletion.
import { Type, type Static } from 'typebox';
import type { Config } from '../config';
import type { Ctx } from '../context';
import type { Db } from '../db/database';
import { unlink } from 'node:fs/promises';
import path from 'node:path';
import {
  deleteCustomer,
  emailTaken,
  findCustomerByFullPhone,
  findCustomerByPhone,
  insertCustomer,
  invoiceFilesOfCustomer,
  namedByOthers,
  phoneTaken,
  textsOfCustomer,
  type CustomerRow,
  type NewCustomer,
} from '../db/queries/customers';
import { devicesOfCustomer } from '../db/queries/devices';
import { customerIdOfToken, deleteSuccessorsOf, retirePredecessor } from '../db/queries/tokens';
import { removeInvoiceFile } from '../invoices';
import { security } from '../docs';
import { answers, BODY_TYPES, fail, ok, type ApiPlugin } from '../http';
import { clientAuth, signedIn } from './auth';
import { phoneDigits, type PhoneProof, type VerifiedPhone } from './phone_proof';
import { userJson } from './records';
import { SignedIn } from './schemas';
import { issueCustomerToken, sha256 } from './tokens';
import { COUNTRY_CODE_PATTERN, DIALING_CODE_PATTERN, EMAIL_PATTERN, NAME_PATTERN, PHONE_NUMBER_PATTERN } from './validate';

const customerMessages = {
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
  proofMissing: 'Veuillez confirmer votre numéro de téléphone par le code reçu par SMS',
  proofInvalid: 'La vérification de votre numéro a échoué ou a expiré, veuillez recommencer',
  proofMismatch: 'Le numéro vérifié par SMS ne correspond pas au numéro indiqué',
  sessionInvalid: 'Votre session a expiré, veuillez vous reconnecter',
};

/** The headers a sign-in proves itself with. */
const PROOF_HEADERS = { firebase: 'x-firebase-id-token', customer: 'x-customer-token' } as const;

/** Dialling codes are kept without "+", numbers without blanks. */
function normaliseDialingCode(s: string): string {
  return s.replace(/[\s+]/g, '');
}
function normalisePhone(s: string): string {
  return s.replace(/[\s.-]/g, '');
}

const REGISTRATION_FIELDS = [
  ['first_name', 'prénom'],
  ['last_name', 'nom'],
  ['email', 'e-mail'],
  ['dialing_code', 'indicatif'],
  ['phone_number', 'numéro de téléphone'],
] as const;

/** A member that must hold something other than blanks, in the form its pattern gives. */
const filled = (pattern: string) => Type.String({ maxLength: 1000, pattern, not: { pattern: '^\\s*$' } });

export const RegistrationBody = Type.Object(
  {
    first_name: filled(NAME_PATTERN),
    last_name: filled(NAME_PATTERN),
    email: filled(EMAIL_PATTERN),
    dialing_code: filled(DIALING_CODE_PATTERN),
    phone_number: filled(PHONE_NUMBER_PATTERN),
    country_code: Type.Optional(Type.String({ maxLength: 1000, pattern: COUNTRY_CODE_PATTERN, description: 'CI when absent or blank' })),
  },
  {
    examples: [
      { first_name: 'Awa', last_name: 'Koné', email: 'awa@example.ci', dialing_code: '225', phone_number: '0700000001', country_code: 'CI' },
    ],
  },
);
type RegistrationBody = Static<typeof RegistrationBody>;

/**
 * The answer to each way a registration's member fails its schema: a member missing, blank or not
 * a text is required; one in the wrong form is invalid.
 */
export const registrationInvalid: Record<string, string> = {
  ...Object.fromEntries(
    REGISTRATION_FIELDS.flatMap(([key, label]) => ['required', 'type', 'not'].map((k) => [`${key}:${k}`, customerMessages.required(label)])),
  ),
  first_name: customerMessages.nameInvalid,
  last_name: customerMessages.nameInvalid,
  email: customerMessages.emailInvalid,
  dialing_code: customerMessages.phoneInvalid,
  phone_number: customerMessages.phoneInvalid,
  country_code: customerMessages.countryInvalid,
};

/** The customer a registration that passed its schema describes, as it is stored. */
export function normaliseRegistration(body: RegistrationBody): NewCustomer {
  return {
    first_name: body.first_name.trim(),
    last_name: body.last_name.trim(),
    email: body.email.trim(),
    dialing_code: normaliseDialingCode(body.dialing_code),
    phone_number: normalisePhone(body.phone_number),
    country_code: body.country_code?.trim().toUpperCase() || 'CI',
  };
}

/** The members a registration stores, as they were stored: a repeat must match them all. */
function sameRegistration(c: CustomerRow, n: NewCustomer): boolean {
  return (
    c.first_name === n.first_name &&
    c.last_name === n.last_name &&
    c.email.toLowerCase() === n.email.toLowerCase() &&
    c.dialing_code === n.dialing_code &&
    c.phone_number === n.phone_number &&
    c.country_code === n.country_code
  );
}

/**
 * Registers and signs in, as the sign-up page and the development helper both need. A registration
 * repeated by the Firebase account that made it (an answer lost on the way) signs in again.
 */
export function register(
  db: Db,
  config: Config,
  origin: string,
  customer: NewCustomer,
  firebaseUid: string | null = null,
): { token: string; user: ReturnType<typeof userJson> } | { error: string } {
  return db.transaction(() => {
    if (firebaseUid !== null) {
      const existing = findCustomerByPhone(db, customer.dialing_code, customer.phone_number);
      if (existing && existing.firebase_uid === firebaseUid && existing.is_active === 1 && sameRegistration(existing, customer)) {
        const token = issueCustomerToken(db, existing.id, config.tokenTtlSeconds);
        return { token, user: userJson(db, origin, existing) };
      }
    }
    // What a schema cannot say: whether the address or the number is someone else's already.
    if (emailTaken(db, customer.email)) return { error: customerMessages.emailTaken };
    if (phoneTaken(db, customer.dialing_code, customer.phone_number)) return { error: customerMessages.phoneTaken };
    const created = insertCustomer(db, customer, firebaseUid);
    const token = issueCustomerToken(db, created.id, config.tokenTtlSeconds);
    return { token, user: userJson(db, origin, created) };
  })();
}

type Proof = { kind: 'phone'; phone: VerifiedPhone } | { kind: 'customer'; customerId: number } | { kind: 'none' } | { kind: 'invalid' };

function header(headers: Record<string, string | string[] | undefined>, name: string): string | null {
  const v = headers[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/** What the request proves: a verified phone (after an SMS code) or a live session of a customer. */
async function proofOf(db: Db, phoneProof: PhoneProof, headers: Record<string, string | string[] | undefined>): Promise<Proof> {
  const idToken = header(headers, PROOF_HEADERS.firebase);
  if (idToken !== null) {
    if (idToken.length > 8192) return { kind: 'invalid' };
    const phone = await phoneProof.verify(idToken);
    return phone ? { kind: 'phone', phone } : { kind: 'invalid' };
  }
  const token = header(headers, PROOF_HEADERS.customer);
  if (token !== null) {
    const customerId = customerIdOfToken(db, sha256(token));
    return customerId !== undefined ? { kind: 'customer', customerId } : { kind: 'invalid' };
  }
  return { kind: 'none' };
}

const proofHeaders = Type.Object({
  [PROOF_HEADERS.firebase]: Type.Optional(Type.String({ description: 'Firebase ID token of the phone sign-in (after the SMS code)' })),
  [PROOF_HEADERS.customer]: Type.Optional(Type.String({ description: "The customer's stored token: the start-up re-login; it ends" })),
});

const loginSchema = {
  summary: 'Signs in with a proven phone number, or renews a stored session',
  tags: ['Sign-in'],
  consumes: BODY_TYPES,
  headers: proofHeaders,
  body: Type.Object(
    { phone_number: Type.String({ maxLength: 32 }), dialing_code: Type.String({ maxLength: 8 }) },
    { examples: [{ phone_number: '0700000001', dialing_code: '225' }] },
  ),
  response: answers(SignedIn),
};

const registerSchema = {
  summary: 'Creates the account of a proven phone number and signs it in',
  tags: ['Sign-in'],
  consumes: BODY_TYPES,
  headers: Type.Pick(proofHeaders, [PROOF_HEADERS.firebase]),
  body: RegistrationBody,
  response: answers(SignedIn),
};

/** Sign-in and registration: reached with a client token. */
export const signInRoutes: ApiPlugin<Ctx> = async (app, { db, config, publicOrigin, phoneProof, rateLimit }) => {
  app.addHook('onRequest', clientAuth(db));
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: security('clientToken') };
  });

  app.post(
    '/api/v1/customers/login',
    { schema: loginSchema, config: { invalid: { '*': customerMessages.loginMissing }, rateLimit: rateLimit.signIn } },
    async (request, reply) => {
      const phone = request.body.phone_number.trim();
      const dial = request.body.dialing_code.trim();
      if (phone === '' || dial === '') return fail(reply, 422, customerMessages.loginMissing);
      const dialingCode = normaliseDialingCode(dial);
      const phoneNumber = normalisePhone(phone);
      // The proof comes first, so that an unproven caller cannot tell which numbers have an account.
      const proof = await proofOf(db, phoneProof, request.headers);
      if (proof.kind === 'none') return fail(reply, 401, customerMessages.proofMissing);
      if (proof.kind === 'invalid') {
        const message = header(request.headers, PROOF_HEADERS.firebase) ? customerMessages.proofInvalid : customerMessages.sessionInvalid;
        return fail(reply, 401, message);
      }
      if (proof.kind === 'phone' && phoneDigits(proof.phone.phoneNumber) !== phoneDigits(dialingCode + phoneNumber)) {
        return fail(reply, 401, customerMessages.proofMismatch);
      }
      // The account of the full number, however the caller splits it between code and number.
      const customer = findCustomerByFullPhone(db, phoneDigits(dialingCode + phoneNumber));
      if (proof.kind === 'customer' && proof.customerId !== customer?.id) return fail(reply, 401, customerMessages.sessionInvalid);
      if (!customer) return fail(reply, 401, customerMessages.unknown);
      if (customer.is_active !== 1) return fail(reply, 401, customerMessages.inactive);
      // A re-login hands the session on: the token it presented ends once the new one is first
      // used, so that calls already on their way with it still go through.
      const presented = proof.kind === 'customer' ? sha256(header(request.headers, PROOF_HEADERS.customer)!) : null;
      const token = db.transaction(() => {
        if (presented !== null) {
          retirePredecessor(db, presented);
          deleteSuccessorsOf(db, presented);
        }
        return issueCustomerToken(db, customer.id, config.tokenTtlSeconds, presented);
      })();
      return ok(reply, { token, user: userJson(db, publicOrigin(), customer) }, customerMessages.loggedIn);
    },
  );

  app.post(
    '/api/v1/customers/register',
    {
      schema: registerSchema,
      config: {
        invalid: registrationInvalid,
        rateLimit: rateLimit.signIn,
      },
    },
    async (request, reply) => {
      const customer = normaliseRegistration(request.body);
      const proof = await proofOf(db, phoneProof, { [PROOF_HEADERS.firebase]: request.headers[PROOF_HEADERS.firebase] });
      if (proof.kind === 'none') return fail(reply, 401, customerMessages.proofMissing);
      if (proof.kind !== 'phone') return fail(reply, 401, customerMessages.proofInvalid);
      if (phoneDigits(proof.phone.phoneNumber) !== phoneDigits(customer.dialing_code + customer.phone_number)) {
        return fail(reply, 401, customerMessages.proofMismatch);
      }
      const result = register(db, config, publicOrigin(), customer, proof.phone.uid);
      if ('error' in result) return fail(reply, 422, result.error);
      return ok(reply, result, customerMessages.registered);
    },
  );
};

// A picture of the upload store, as its links name it.
const UPLOAD_LINK = /\/uploads\/([A-Za-z0-9]{10}\.(?:png|jpg|gif|webp))\b/g;

/**
 * The files that go with an account: its invoices, and the uploaded pictures its record and
 * requests name that no other customer's record or request names too.
 */
function filesOfAccount(db: Db, customerId: number): { invoices: string[]; uploads: string[] } {
  const named = new Set(textsOfCustomer(db, customerId).flatMap((t) => [...t.matchAll(UPLOAD_LINK)].map((m) => m[1])));
  return {
    invoices: invoiceFilesOfCustomer(db, customerId),
    uploads: [...named].filter((name) => !namedByOthers(db, customerId, `/uploads/${name}`)),
  };
}

/** Deletes the account, then its files: should an unlink fail, no row is left naming the file. */
async function deleteAccount(db: Db, config: Config, customerId: number): Promise<void> {
  const files = filesOfAccount(db, customerId);
  deleteCustomer(db, customerId);
  await Promise.all([
    ...files.invoices.map((p) => removeInvoiceFile(config.invoicesDir, p)),
    ...files.uploads.map((name) => unlink(path.join(config.uploadsDir, name)).catch(() => undefined)),
  ]);
}

/** Account deletion: the signed-in customer's own account only. */
export const accountRoutes: ApiPlugin<Ctx> = async (app, { db, hub, config }) => {
  app.delete(
    '/api/v1/customers/:id/delete',
    {
      schema: {
        summary: "Deletes the customer's own account with everything that belongs to it",
        tags: ['Account'],
        params: Type.Object({ id: Type.String({ maxLength: 64, examples: ['1'] }) }),
        response: answers(Type.Null()),
      },
    },
    async (request, reply) => {
      const me = signedIn(request);
      if (!/^\d{1,15}$/.test(request.params.id) || Number(request.params.id) !== me.id) {
        return fail(reply, 403, customerMessages.deleteForbidden);
      }
      const devices = devicesOfCustomer(db, me.id);
      await deleteAccount(db, config, me.id);
      for (const device of devices) hub.revoke(device);
      return ok(reply, null, customerMessages.deleted);
    },
  );
};
