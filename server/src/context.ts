// What the modules of the stack share.
import type { AuthEmulator } from './auth/emulator';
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
}
