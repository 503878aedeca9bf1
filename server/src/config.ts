// Every setting of the stack comes from the environment. Development defaults live in
// server/config/development.env; in production the secrets must be given explicitly.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverRoot, '..');

export interface Config {
  production: boolean;
  host: string;
  port: number;
  databasePath: string;
  staticDir: string;
  assetsDir: string;
  authEmulator: boolean;
  authEmulatorPort: number;
  oauthClientId: string;
  oauthClientSecret: string;
  /** The copy handed to the app; the same client unless told otherwise. */
  appOauthClientId: string;
  appOauthClientSecret: string;
  clientTokenTtlSeconds: number;
  tokenTtlSeconds: number;
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
    authDomain: string;
  };
  mapsApiKey: string;
  /** The credit the app shows under the stack's own map tiles. */
  mapTilesAttribution: string;
  imgurClientId: string;
  companyName: string;
  /** Folder of uploaded pictures. */
  uploadsDir: string;
  /** Translation requests allowed per client and minute; 0 lets all through. */
  translatePerMinute: number;
  /** Picture uploads allowed per client address and hour; 0 lets all through. */
  uploadsPerHour: number;
  contactPhones: string[];
  contactEmail: string;
  contactAddress: string;
  placeholderImageUrl: string;
  placeholderImageUrl2: string;
  placeholderProfileUrl: string;
  logRequests: boolean;
  /** Origin put in front of invoice links; null: this server on 127.0.0.1 at the port it listens on. */
  publicOrigin: string | null;
  /** Where generated and uploaded invoices are kept. */
  invoicesDir: string;
  /** The operator console's password; null turns the console off. */
  operatorPassword: string | null;
  consoleSessionMinutes: number;
  /** How long a wrong console password is held before it is answered. */
  consoleLoginDelayMs: number;
  messagingHeartbeatSeconds: number;
  /** Sign-in calls (client token, login, registration, SMS codes) per client address and minute; 0: no limit. */
  signInPerMinute: number;
  /** Writes that store rows (requests sent) per customer and hour; 0: no limit. */
  customerWritesPerHour: number;
  /** Event-loop lag past which calls are answered 503 at once; 0: never. */
  maxEventLoopDelayMs: number;
}

const SECRETS = ['OAUTH_CLIENT_ID', 'OAUTH_CLIENT_SECRET'] as const;
// Development values that production never inherits; unlike SECRETS they may stay unset.
const DEV_ONLY = ['OPERATOR_PASSWORD'] as const;

/** Dotenv syntax: quotes, `#` comments and blank lines as Node reads them. */
export function parseEnvFile(text: string): Record<string, string> {
  return parseEnv(text) as Record<string, string>;
}

/** A production console password shorter than this is refused at start. */
const MIN_OPERATOR_PASSWORD = 12;

function readDefaults(): Record<string, string> {
  try {
    return parseEnvFile(readFileSync(path.join(serverRoot, 'config/development.env'), 'utf8'));
  } catch {
    return {};
  }
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const defaults = readDefaults();
  if (production) for (const k of [...SECRETS, ...DEV_ONLY]) delete defaults[k];
  const get = (k: string, fallback = ''): string => {
    const v = env[k];
    if (v !== undefined && v !== '') return v;
    return defaults[k] ?? fallback;
  };
  const missing = SECRETS.filter((k) => !get(k));
  if (missing.length > 0) throw new Error(`Missing settings: ${missing.join(', ')}`);
  if (production && get('AUTH_EMULATOR', 'off') !== 'off') {
    throw new Error('Setting AUTH_EMULATOR is refused in production: the Auth Emulator hands out every SMS code');
  }
  if (production && env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error('Setting FIREBASE_AUTH_EMULATOR_HOST is refused in production: ID tokens would go unchecked');
  }

  const operatorPassword = get('OPERATOR_PASSWORD') || null;
  if (production && operatorPassword !== null && [...operatorPassword].length < MIN_OPERATOR_PASSWORD) {
    throw new Error(`Setting OPERATOR_PASSWORD is refused in production: it must have at least ${MIN_OPERATOR_PASSWORD} characters`);
  }

  const int = (k: string, fallback: number): number => {
    const raw = get(k, String(fallback));
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 0) throw new Error(`Setting ${k} must be a whole number`);
    return n;
  };
  const resolvePath = (p: string) => (path.isAbsolute(p) ? p : path.resolve(repoRoot, p));

  const clientId = get('OAUTH_CLIENT_ID');
  const clientSecret = get('OAUTH_CLIENT_SECRET');
  return {
    production,
    host: get('HOST', '127.0.0.1'),
    port: int('PORT', 8080),
    databasePath: resolvePath(get('DATABASE_PATH', 'server/data/tovarel.sqlite')),
    staticDir: resolvePath(get('STATIC_DIR', 'app/dist')),
    assetsDir: path.join(serverRoot, 'assets'),
    // Whoever reaches the emulator reads every SMS code: it is for development only.
    authEmulator: !production && get('AUTH_EMULATOR', 'on') !== 'off',
    authEmulatorPort: int('AUTH_EMULATOR_PORT', 9099),
    oauthClientId: clientId,
    oauthClientSecret: clientSecret,
    appOauthClientId: get('APP_OAUTH_CLIENT_ID', clientId),
    appOauthClientSecret: get('APP_OAUTH_CLIENT_SECRET', clientSecret),
    clientTokenTtlSeconds: int('CLIENT_TOKEN_TTL_SECONDS', 300),
    tokenTtlSeconds: int('TOKEN_TTL_SECONDS', 30 * 24 * 3600),
    firebase: {
      apiKey: get('FIREBASE_API_KEY'),
      appId: get('FIREBASE_APP_ID'),
      messagingSenderId: get('FIREBASE_MESSAGING_SENDER_ID'),
      projectId: get('FIREBASE_PROJECT_ID', 'demo-tovarel'),
      storageBucket: get('FIREBASE_STORAGE_BUCKET'),
      authDomain: get('FIREBASE_AUTH_DOMAIN'),
    },
    mapsApiKey: get('MAPS_API_KEY'),
    mapTilesAttribution: get('MAP_TILES_ATTRIBUTION', 'Carte locale Tovarel'),
    imgurClientId: get('IMGUR_CLIENT_ID'),
    companyName: get('COMPANY_NAME', 'Tovarel Conciergerie'),
    uploadsDir: resolvePath(get('UPLOADS_DIR', 'server/data/uploads')),
    translatePerMinute: int('TRANSLATE_PER_MINUTE', 600),
    uploadsPerHour: int('UPLOADS_PER_HOUR', 30),
    contactPhones: get('CONTACT_PHONES')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    contactEmail: get('CONTACT_EMAIL'),
    contactAddress: get('CONTACT_ADDRESS'),
    placeholderImageUrl: get('PLACEHOLDER_IMAGE_URL'),
    placeholderImageUrl2: get('PLACEHOLDER_IMAGE_URL_2'),
    placeholderProfileUrl: get('PLACEHOLDER_PROFILE_URL'),
    logRequests: get('LOG_REQUESTS', 'on') !== 'off',
    publicOrigin: parseOrigin(get('PUBLIC_ORIGIN')),
    invoicesDir: resolvePath(get('INVOICES_DIR', 'server/data/invoices')),
    operatorPassword,
    consoleSessionMinutes: int('CONSOLE_SESSION_MINUTES', 120),
    consoleLoginDelayMs: int('CONSOLE_LOGIN_DELAY_MS', 1000),
    messagingHeartbeatSeconds: int('MESSAGING_HEARTBEAT_SECONDS', 15),
    signInPerMinute: int('SIGN_IN_PER_MINUTE', 30),
    customerWritesPerHour: int('CUSTOMER_WRITES_PER_HOUR', 60),
    maxEventLoopDelayMs: int('MAX_EVENT_LOOP_DELAY_MS', 200),
  };
}

/** "https://host[:port]" without a path; empty means unset. */
function parseOrigin(raw: string): string | null {
  if (raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('Setting PUBLIC_ORIGIN must be an address such as https://concierge.example.com');
  }
  if (!/^https?:$/.test(url.protocol) || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    throw new Error('Setting PUBLIC_ORIGIN must be an http(s) origin without a path');
  }
  return url.origin;
}
