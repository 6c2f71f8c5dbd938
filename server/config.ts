// Settings of the development server, read from command-line flags and ZELBO_* environment
// variables (a flag wins over its variable).

import { parseArgs, type ParseArgsConfig } from 'node:util';

export const DEFAULT_SEED_PASSWORD = 'zelbo1234';

export interface ServerConfig {
  host: string;
  port: number;
  /** JSON file that keeps the state across restarts; none keeps everything in memory only. */
  dataFile: string | null;
  /** Folder for uploaded files; none means "uploads" beside the data file, or a fresh temporary folder. */
  uploadDir: string | null;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** When off, trips carry no commission_payment_url and /dev/pay is closed. */
  payments: boolean;
  /** Approves profiles, vehicles, drivers, companies and documents as soon as they are created. */
  autoVerify: boolean;
  /** Answers one-time codes in debug_code and prints them on the console. */
  otpTestMode: boolean;
  /** In test mode, also prints each one-time code on the console (unless quiet). */
  printOtpCodes: boolean;
  /** Shortest wait between two one-time codes for one phone. */
  otpIntervalSeconds: number;
  seedPassword: string;
  /** Base address put in payment links; none derives it from each request's Host header. */
  publicUrl: string | null;
  /** Where the web app that uses this server is served (npm start gives Expo's), for the banner. */
  appUrl: string | null;
  maxUploadBytes: number;
  /** Share of the freight price charged to the carrier as the platform's commission. */
  commissionRate: number;
  /** No request log and no one-time codes on the console (tests). */
  quiet: boolean;
  /** Web origins besides loopback ones whose pages may call the API. */
  allowOrigins: string[];
  /** Host names besides loopback ones under which the developer pages answer (a LAN address). */
  devHosts: string[];
  /** Believe X-Forwarded-* headers (only behind a proxy that sets them). */
  trustProxy: boolean;
}

export const DEFAULT_CONFIG: ServerConfig = {
  host: '127.0.0.1',
  port: 8000,
  dataFile: null,
  uploadDir: null,
  accessTtlSeconds: 900,
  refreshTtlSeconds: 30 * 24 * 3600,
  payments: true,
  autoVerify: false,
  otpTestMode: true,
  printOtpCodes: true,
  otpIntervalSeconds: 30,
  seedPassword: DEFAULT_SEED_PASSWORD,
  publicUrl: null,
  appUrl: null,
  maxUploadBytes: 10 * 1024 * 1024,
  commissionRate: 0.1,
  quiet: false,
  allowOrigins: ['http://localhost:8081'],
  devHosts: [],
  trustProxy: false,
};

export const USAGE = `Usage: npm run server -- [options]

  --host HOST             address to listen on (ZELBO_HOST, default 127.0.0.1;
                          use 0.0.0.0 to reach it from a phone on the LAN)
  --port PORT             port (ZELBO_PORT, default 8000; 0 picks a free one)
  --data FILE             keep the state in the SQLite database FILE across restarts; a JSON
                          data file of earlier versions is imported (ZELBO_DATA)
  --uploads-dir DIR       where uploaded files go (ZELBO_UPLOADS_DIR, default "uploads" beside
                          the --data file, else a temp folder)
  --access-ttl SECONDS    lifetime of access tokens (ZELBO_ACCESS_TTL, default 900)
  --refresh-ttl SECONDS   lifetime of refresh tokens (ZELBO_REFRESH_TTL, default 30 days)
  --no-payments           trips get no commission_payment_url (ZELBO_PAYMENTS=false)
  --auto-verify           approve everything on creation or upload (ZELBO_AUTO_VERIFY=true)
  --otp-test-mode         answer one-time codes in debug_code (default; ZELBO_OTP_TEST_MODE)
  --no-otp-test-mode      keep one-time codes secret
  --no-print-otp-codes    in test mode, answer the codes but keep them off the console
                          (ZELBO_PRINT_OTP_CODES=false)
  --seed-password PASS    password of the seeded accounts (ZELBO_SEED_PASSWORD, default ${DEFAULT_SEED_PASSWORD})
  --public-url URL        base address for payment links (ZELBO_PUBLIC_URL)
  --app-url URL           the web address of the app, printed at start (ZELBO_APP_URL; npm start
                          gives the Expo dev server's)
  --max-upload-mb MB      largest accepted document image (ZELBO_MAX_UPLOAD_MB, default 10)
  --allow-origin ORIGIN   a web origin, besides loopback ones, whose pages may call the API,
                          such as http://192.168.1.20:8081; repeat it for more
                          (ZELBO_ALLOW_ORIGIN, comma-separated; default http://localhost:8081)
  --dev-host NAME         a host name or address, besides loopback ones, under which the
                          developer pages answer, such as 192.168.1.20 for a phone on the LAN;
                          repeat it for more (ZELBO_DEV_HOSTS, comma-separated)
  --trust-proxy           believe X-Forwarded-Host and -Proto (ZELBO_TRUST_PROXY; only behind
                          a proxy that sets them, else use --public-url)
  --quiet                 no request log
  --help                  this text
`;

export class ConfigError extends Error {}

const BOOLEAN_FLAGS: Record<string, (c: ServerConfig, on: boolean) => void> = {
  payments: (c, on) => (c.payments = on),
  'auto-verify': (c, on) => (c.autoVerify = on),
  'otp-test-mode': (c, on) => (c.otpTestMode = on),
  quiet: (c, on) => (c.quiet = on),
  'print-otp-codes': (c, on) => (c.printOtpCodes = on),
  'trust-proxy': (c, on) => (c.trustProxy = on),
};

const VALUE_FLAGS: Record<string, (c: ServerConfig, value: string) => void> = {
  host: (c, v) => (c.host = v),
  port: (c, v) => (c.port = readInteger('port', v, 0, 65535)),
  data: (c, v) => (c.dataFile = v),
  'uploads-dir': (c, v) => (c.uploadDir = v),
  'access-ttl': (c, v) => (c.accessTtlSeconds = readInteger('access-ttl', v, 1)),
  'refresh-ttl': (c, v) => (c.refreshTtlSeconds = readInteger('refresh-ttl', v, 1)),
  'seed-password': (c, v) => (c.seedPassword = v),
  'public-url': (c, v) => (c.publicUrl = v.replace(/\/+$/, '')),
  'app-url': (c, v) => (c.appUrl = v.replace(/\/+$/, '')),
  'max-upload-mb': (c, v) => (c.maxUploadBytes = Math.round(readNumber('max-upload-mb', v) * 1024 * 1024)),
  'allow-origin': (c, v) => (c.allowOrigins = [...c.allowOrigins, ...v.split(',').map(readOrigin)]),
  'dev-host': (c, v) => (c.devHosts = [...c.devHosts, ...v.split(',').map(readHostName)]),
};

const ENV_VALUES: Record<string, string> = {
  ZELBO_HOST: 'host',
  ZELBO_PORT: 'port',
  ZELBO_DATA: 'data',
  ZELBO_UPLOADS_DIR: 'uploads-dir',
  ZELBO_ACCESS_TTL: 'access-ttl',
  ZELBO_REFRESH_TTL: 'refresh-ttl',
  ZELBO_SEED_PASSWORD: 'seed-password',
  ZELBO_PUBLIC_URL: 'public-url',
  ZELBO_APP_URL: 'app-url',
  ZELBO_MAX_UPLOAD_MB: 'max-upload-mb',
  ZELBO_ALLOW_ORIGIN: 'allow-origin',
  ZELBO_DEV_HOSTS: 'dev-host',
};

const ENV_BOOLEANS: Record<string, string> = {
  ZELBO_PAYMENTS: 'payments',
  ZELBO_AUTO_VERIFY: 'auto-verify',
  ZELBO_OTP_TEST_MODE: 'otp-test-mode',
  ZELBO_PRINT_OTP_CODES: 'print-otp-codes',
  ZELBO_TRUST_PROXY: 'trust-proxy',
};

/** "http://192.168.1.20:8081/" becomes "http://192.168.1.20:8081", as browsers send it. */
function readOrigin(text: string): string {
  try {
    const url = new URL(text.trim());
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // Reported below.
  }
  throw new ConfigError(`--allow-origin needs an origin such as http://192.168.1.20:8081, got "${text}"`);
}

/** "192.168.1.20", "Zelbo.local" or "[fe80::1]" as a browser sends it in the Host header. */
function readHostName(text: string): string {
  try {
    const url = new URL(`http://${text.trim()}`);
    if (url.hostname !== '' && url.port === '' && url.pathname === '/' && !url.username) return url.hostname;
  } catch {
    // Reported below.
  }
  throw new ConfigError(`--dev-host needs a host name or address without a port, such as 192.168.1.20, got "${text}"`);
}

function readNumber(name: string, text: string): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value <= 0) {
    throw new ConfigError(`--${name} needs a positive number, got "${text}"`);
  }
  return value;
}

function readInteger(name: string, text: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) {
    throw new ConfigError(`--${name} needs a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

function readBoolean(name: string, text: string): boolean {
  const t = text.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(t)) return true;
  if (['0', 'false', 'no', 'off'].includes(t)) return false;
  throw new ConfigError(`${name} needs true or false, got "${text}"`);
}

export interface ParsedArgs {
  config: ServerConfig;
  help: boolean;
  /** True when the seed password came from a flag or the environment rather than the default. */
  seedPasswordIsCustom: boolean;
}

/** Flags for `parseArgs`: each setting by name, and the negative of each switch ("--no-payments"). */
const FLAG_OPTIONS: NonNullable<ParseArgsConfig['options']> = {
  help: { type: 'boolean', short: 'h' },
  ...Object.fromEntries(Object.keys(VALUE_FLAGS).map((name) => [name, { type: 'string', multiple: true }])),
  ...Object.fromEntries(
    Object.keys(BOOLEAN_FLAGS).flatMap((name) => [
      [name, { type: 'boolean' }],
      [`no-${name}`, { type: 'boolean' }],
    ]),
  ),
};

export function parseConfig(argv: string[], env: NodeJS.ProcessEnv = {}): ParsedArgs {
  const config: ServerConfig = {
    ...DEFAULT_CONFIG,
    allowOrigins: [...DEFAULT_CONFIG.allowOrigins],
    devHosts: [...DEFAULT_CONFIG.devHosts],
  };
  for (const [variable, flag] of Object.entries(ENV_VALUES)) {
    const value = env[variable];
    if (value !== undefined && value !== '') VALUE_FLAGS[flag](config, value);
  }
  for (const [variable, flag] of Object.entries(ENV_BOOLEANS)) {
    const value = env[variable];
    if (value !== undefined && value !== '') BOOLEAN_FLAGS[flag](config, readBoolean(variable, value));
  }

  let tokens;
  try {
    ({ tokens } = parseArgs({
      args: argv,
      options: FLAG_OPTIONS,
      strict: true,
      allowPositionals: false,
      tokens: true,
    }));
  } catch (err) {
    throw new ConfigError((err as Error).message);
  }
  let help = false;
  // In the order given, so that a later flag overrides an earlier one.
  for (const token of tokens) {
    if (token.kind !== 'option') continue;
    const { name, value } = token;
    if (name === 'help') help = true;
    else if (Object.hasOwn(VALUE_FLAGS, name) && value !== undefined) VALUE_FLAGS[name](config, value);
    else if (Object.hasOwn(BOOLEAN_FLAGS, name)) BOOLEAN_FLAGS[name](config, true);
    else if (name.startsWith('no-') && Object.hasOwn(BOOLEAN_FLAGS, name.slice(3)))
      BOOLEAN_FLAGS[name.slice(3)](config, false);
  }
  return { config, help, seedPasswordIsCustom: config.seedPassword !== DEFAULT_SEED_PASSWORD };
}
