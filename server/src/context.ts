// What the modules of the stack share.
import type { AuthEmulator } from './auth/emulator';
import type { PhoneProof } from './backend/phone_proof';
import type { FastifyRequest } from 'fastify';
import type { Config } from './config';
import type { Db } from './db/database';
import type { PushHub } from './messaging/hub';

export interface Ctx {
  config: Config;
  db: Db;
  log: (line: string) => void;
  /** The origin in front of every address we hand out; never taken from the request. */
  publicOrigin(): string;
  hub: PushHub;
  emulator: () => AuthEmulator | null;
  /** Checks the Firebase ID token a sign-in or registration proves its phone number with. */
  phoneProof: PhoneProof;
  /**
   * Route options of @fastify/rate-limit (false: none): `signIn` per client address for the calls
   * that sign in or send codes, `customerWrites` per signed-in customer for the calls that store rows.
   */
  rateLimit: { signIn: RouteRateLimit | false; customerWrites: RouteRateLimit | false };
}

interface RouteRateLimit {
  max: number;
  timeWindow: number;
  keyGenerator?: (request: FastifyRequest) => string;
  groupId?: string;
  hook?: 'preHandler';
  errorResponseBuilder?: (request: FastifyRequest, context: { statusCode: number }) => Error;
}
