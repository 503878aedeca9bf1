// The partner banks and the customer's choice among them.
import { NoQuery } from '../stack_schemas';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { allBanks, bankExists, replaceCustomerBanks } from '../db/queries/banks';
import { answers, BODY_TYPES, fail, ok, type ApiPlugin } from '../http';
import { signedIn } from './auth';
import { bankJson, customerBanksJson } from './records';
import { BankRecord } from './schemas';

/**
 * Serves the bank list and lets a signed-in customer replace their own selection. A submitted
 * choice is parsed by parseBankIds, then checked id by id against the database, and only then
 * stored, so a refused list leaves the earlier choice untouched. The saving route gets its
 * customer from signedIn, which throws a 403 unless the customer hook ran first.
 */
const bankMessages = {
  banksInvalid: 'La liste des banques est invalide',
  banksUnknown: "Une des banques choisies n'existe pas",
  banksSaved: 'Vos banques ont été enregistrées',
};

const MAX_BANKS = 100;

/** The ids in a JSON text such as "[3,1]", without repeats, in order; null when it is not one. */
function parseBankIds(raw: string): number[] | null {
  let ids: unknown;
  try {
    ids = JSON.parse(raw);
  } catch {
    return null;
  }
  // The length is checked before repeats are dropped, so 101 copies of one id are refused. "[0]",
  // "[1.5]" and "[\"3\"]" fail the id test; "[]" passes, since every() holds on an empty array.
  if (!Array.isArray(ids) || ids.length > MAX_BANKS || !ids.every((x) => Number.isSafeInteger(x) && x > 0)) return null;
  // A Set keeps the place of each first occurrence: [3,1,3] becomes [3,1].
  return [...new Set(ids as number[])];
}

export const bankRoutes: ApiPlugin<Ctx> = async (app, { db, publicOrigin }) => {
  app.get(
    '/api/v1/banks',
    { schema: { summary: 'The partner banks', tags: ['Banks'], querystring: NoQuery, response: answers(Type.Array(BankRecord)) } },
    async (_request, reply) => {
      const o = publicOrigin();
      return ok(reply, allBanks(db).map((b) => bankJson(o, b)));
    },
  );

  app.post(
    '/api/v1/customer-banks',
    {
      schema: {
        summary: "Replaces the customer's partner banks; answers them in order",
        tags: ['Banks'],
        consumes: BODY_TYPES,
        body: Type.Object(
          { banks: Type.String({ maxLength: 2000, description: 'The bank ids as a JSON array, in order: "[3,1]"' }) },
          { examples: [{ banks: '[1,2]' }] },
        ),
        response: answers(Type.Array(BankRecord)),
      },
      config: { invalid: { '*': bankMessages.banksInvalid } },
    },
    async (request, reply) => {
      const me = signedIn(request);
      const ids = parseBankIds(request.body.banks);
      if (ids === null) return fail(reply, 422, bankMessages.banksInvalid);
      // Runs before the replacement, so one unknown id refuses the whole list. An empty list
      // passes here too and goes on to replaceCustomerBanks.
      if (!ids.every((id) => bankExists(db, id))) return fail(reply, 422, bankMessages.banksUnknown);
      replaceCustomerBanks(db, me.id, ids);
      return ok(reply, customerBanksJson(db, publicOrigin(), me.id), bankMessages.banksSaved);
    },
  );
};
