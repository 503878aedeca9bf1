// The partner banks and the customer's choice among them.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { allBanks, bankExists, replaceCustomerBanks } from '../db/queries/banks';
import { fail, ok } from '../http';
import { signedIn } from './auth';
import { bankJson, customerBanksJson } from './records';

export const bankMessages = {
  banksInvalid: 'La liste des banques est invalide',
  banksUnknown: "Une des banques choisies n'existe pas",
  banksSaved: 'Vos banques ont été enregistrées',
};

const MAX_BANKS = 100;

/** The ids in a JSON text such as "[3,1]", without repeats, in order; null when it is not one. */
export function parseBankIds(raw: string): number[] | null {
  let ids: unknown;
  try {
    ids = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(ids) || ids.length > MAX_BANKS || !ids.every((x) => Number.isSafeInteger(x) && x > 0)) return null;
  return [...new Set(ids as number[])];
}

export async function bankRoutes(app: FastifyInstance, { db, publicOrigin }: Ctx): Promise<void> {
  app.get('/api/v1/banks', async (_request, reply) => {
    const o = publicOrigin();
    return ok(reply, allBanks(db).map((b) => bankJson(o, b)));
  });

  app.post<{ Body: { banks: string } }>(
    '/api/v1/customer-banks',
    {
      schema: { body: { type: 'object', required: ['banks'], properties: { banks: { type: 'string', maxLength: 2000 } } } },
      config: { invalid: { '*': bankMessages.banksInvalid } },
    },
    async (request, reply) => {
      const me = signedIn(request);
      const ids = parseBankIds(request.body.banks);
      if (ids === null) return fail(reply, 422, bankMessages.banksInvalid);
      if (!ids.every((id) => bankExists(db, id))) return fail(reply, 422, bankMessages.banksUnknown);
      replaceCustomerBanks(db, me.id, ids);
      return ok(reply, customerBanksJson(db, publicOrigin(), me.id), bankMessages.banksSaved);
    },
  );
}
