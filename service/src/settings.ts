// Every setting of the service, read once from the environment at start. A bad
// value stops the start with a French sentence naming the variable.
import { isAbsolute, join, resolve } from 'node:path';
import { z } from 'zod';
import { parseTrustedProxies, type TrustedProxies } from './http/client-address.ts';
import type { ConnectionLimits } from './http/connection-limits.ts';

/**
 * Turns environment variables into one Settings object, or throws a SettingsError at the first
 * value it cannot accept. Values pass through optional, which trims them, and most go on through
 * read, which applies a zod schema and names the variable in the error. loadSettings works from
 * top to bottom because later steps use earlier results: the port gives the default public address
 * and is compared with the metrics port, and the data folder gives the place of the SQLite file.
 * Settings that only work as a pair are compared once both are read.
 */
export type DatabaseSettings =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string; schema: string | null };

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  port: number;
  host: string;
  /** Where clients reach this service; builds absolute links to its media. */
  servicePublicUrl: string;
  /** Origins of the app allowed to call with credentials; the first one builds links in e-mails. */
  appOrigins: string[];
  /** Session cookies are sent with Secure unless every app origin is plain http on loopback. */
  secureCookies: boolean;
  dataDir: string;
  database: DatabaseSettings;
  demo: boolean;
  /**
   * Null here, as in smtpUrl, vapid and firstAdmin, means that the variables were not set.
   */
  demoPassword: string | null;
  sessionDays: number;
  smtpUrl: string | null;
  mailFrom: string;
  vapid: { publicKey: string; privateKey: string } | null;
  vapidSubject: string;
  urbanSpeedKmh: number;
  firstAdmin: { email: string; password: string } | null;
  /** The proxies in front of the service whose X-Forwarded-For entries are read. */
  trustProxy: TrustedProxies;
  /** Timeouts of a connection and how many one client address may hold. */
  connectionLimits: ConnectionLimits;
  /** Sign-ups and provider applications accepted per client address and hour. */
  signUpsPerHour: number;
  logLevel: LogLevel;
  /** Where the metrics are served, apart from the public port; null: not served. */
  metrics: { port: number; host: string } | null;
  /** Days kept, by the service's own clean-up, once a thing has ended; 0 keeps it forever. */
  retention: { positionsDays: number; sessionsDays: number; outboxDays: number };
}

/**
 * A class of its own lets the start tell a bad setting, shown as its message alone, from another
 * failure, which is rethrown.
 */
export class SettingsError extends Error {}

/**
 * Two levels up from this file's folder, so moving the file to another depth changes the default
 * data folder.
 */
const repositoryRoot = new URL('../../', import.meta.url).pathname;

/** An unset variable and an empty one mean the same: take the default. */
function optional(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/**
 * The schema receives undefined for an unset variable, so it must carry its own default or be
 * optional; otherwise the variable becomes mandatory. `expected` is French text that completes the
 * sentence after « il faut ».
 */
function read<T>(env: NodeJS.ProcessEnv, name: string, schema: z.ZodType<T>, expected: string): T {
  const result = schema.safeParse(optional(env, name));
  if (!result.success) {
    throw new SettingsError(`Réglage ${name} invalide : il faut ${expected}.`);
  }
  return result.data;
}

/**
 * The fallback replaces undefined before any conversion. Text is converted to a number first, so
 * "8080" passes while "80.5" and "abc" are refused.
 */
const integer = (min: number, max: number, fallback: number) =>
  z.coerce.number().int().min(min).max(max).default(fallback);

/**
 * An unset variable gives the fallback; "1", "true" and "oui" give true, the other three words
 * false. Case counts: "TRUE" is refused.
 */
const yesNo = (fallback: boolean) =>
  z
    .enum(['0', '1', 'true', 'false', 'oui', 'non'])
    .optional()
    .transform((value) => (value === undefined ? fallback : ['1', 'true', 'oui'].includes(value)));

function origin(text: string): string | null {
  try {
    const url = new URL(text);
    if (!['http:', 'https:'].includes(url.protocol)) return null;
    // URL reports "/" as the path when the text has none, so that value is the one accepted.
    if (url.pathname !== '/' || url.search || url.hash || url.username) return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** An http(s) address, optionally with a path prefix, kept without its trailing slash. */
function publicBase(text: string): string | null {
  try {
    const url = new URL(text);
    if (!['http:', 'https:'].includes(url.protocol)) return null;
    if (url.search || url.hash || url.username || url.password) return null;
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return null;
  }
}

/**
 * URL keeps the brackets around an IPv6 host name, hence "[::1]".
 */
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Throws on text that is not a URL, so it must only get entries that origin has already accepted.
 */
function isLoopbackHttp(text: string): boolean {
  const url = new URL(text);
  return url.protocol === 'http:' && loopbackHosts.has(url.hostname);
}

/**
 * Nothing is returned until the last check has passed, so a caller cannot hold half-checked
 * settings.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = read(env, 'TENVIO_SERVICE_PORT', integer(1, 65535, 4000), 'un port de 1 à 65535');
  const host = read(env, 'TENVIO_SERVICE_HOST', z.string().default('127.0.0.1'), 'une adresse');

  // By default pictures are fetched where the app is told the service is.
  const publicUrlName = optional(env, 'TENVIO_SERVICE_PUBLIC_URL')
    ? 'TENVIO_SERVICE_PUBLIC_URL'
    : 'TENVIO_SERVICE_URL';
  const servicePublicUrl = publicBase(optional(env, publicUrlName) ?? `http://localhost:${port}`);
  if (!servicePublicUrl) {
    throw new SettingsError(
      `Réglage ${publicUrlName} invalide : il faut une adresse http(s)://… sans paramètres (par exemple https://api.exemple.cd).`,
    );
  }

  const originList =
    optional(env, 'TENVIO_APP_ORIGIN') ?? 'http://localhost:3000,http://127.0.0.1:3000';
  const appOrigins: string[] = [];
  for (const entry of originList.split(',').map((part) => part.trim())) {
    // A trailing or doubled comma is tolerated.
    if (entry === '') continue;
    const parsed = origin(entry);
    if (!parsed) {
      throw new SettingsError(
        `Réglage TENVIO_APP_ORIGIN invalide : « ${entry} » n’est pas une origine (par exemple https://app.exemple.cd, sans chemin).`,
      );
    }
    // The comparison uses the normalised form, so two spellings of one origin are kept once. Order
    // is preserved because the first origin builds the links in e-mails.
    if (!appOrigins.includes(parsed)) appOrigins.push(parsed);
  }
  // Reached with a value such as ",", which is set but holds no entry. The list must not be empty
  // further on: every() is true for an empty list, which would turn Secure cookies off.
  if (appOrigins.length === 0) {
    throw new SettingsError('Réglage TENVIO_APP_ORIGIN invalide : indiquez au moins une origine.');
  }

  const dataDirText = optional(env, 'TENVIO_DATA_DIR');
  // A relative folder is taken from the working directory, while the default hangs on the
  // repository root and so does not depend on where the service is started.
  const dataDir = dataDirText
    ? isAbsolute(dataDirText)
      ? dataDirText
      : resolve(dataDirText)
    : join(repositoryRoot, 'data');

  const databaseUrl = optional(env, 'DATABASE_URL');
  let database: DatabaseSettings;
  // Without an address the service uses a SQLite file in the data folder.
  if (databaseUrl === undefined) {
    database = { kind: 'sqlite', file: join(dataDir, 'tenvio.sqlite') };
  } else {
    if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
      throw new SettingsError(
        'Réglage DATABASE_URL invalide : une adresse postgres://… est attendue, ou rien pour utiliser SQLite.',
      );
    }
    // Read only for PostgreSQL, so with SQLite this variable is not checked. The pattern allows 63
    // characters, the longest name PostgreSQL keeps by default.
    const schema = read(
      env,
      'TENVIO_DATABASE_SCHEMA',
      z
        .string()
        .regex(/^[a-z_][a-z0-9_]{0,62}$/)
        .optional(),
      'un nom de schéma en minuscules, chiffres et _',
    );
    database = { kind: 'postgres', url: databaseUrl, schema: schema ?? null };
  }

  const demo = read(env, 'TENVIO_DEMO', yesNo(true), '0 (pas de données de démonstration) ou 1');
  const demoPassword = read(
    env,
    'TENVIO_DEMO_PASSWORD',
    z.string().min(8).max(200).optional(),
    'un mot de passe d’au moins 8 caractères',
  );
  const sessionDays = read(
    env,
    'TENVIO_SESSION_DAYS',
    integer(1, 365, 30),
    'un nombre de jours de 1 à 365',
  );

  // Only the scheme and the presence of something after it are checked here; a wrong host is not
  // noticed at this point.
  const smtpUrl = read(
    env,
    'TENVIO_SMTP_URL',
    z
      .string()
      .regex(/^smtps?:\/\/./)
      .optional(),
    'une adresse smtp://… ou smtps://…',
  );
  const mailFrom = read(
    env,
    'TENVIO_MAIL_FROM',
    z.string().max(200).default('Tenvio <ne-pas-repondre@tenvio.test>'),
    'une adresse d’expéditeur',
  );

  const vapidPublic = read(
    env,
    'TENVIO_VAPID_PUBLIC_KEY',
    z
      .string()
      .regex(/^[A-Za-z0-9_-]{20,}$/)
      .optional(),
    'une clé publique VAPID en base64url',
  );
  const vapidPrivate = read(
    env,
    'TENVIO_VAPID_PRIVATE_KEY',
    z
      .string()
      .regex(/^[A-Za-z0-9_-]{20,}$/)
      .optional(),
    'une clé privée VAPID en base64url',
  );
  // The two tests differ only when exactly one key is set; both or neither pass.
  if ((vapidPublic === undefined) !== (vapidPrivate === undefined)) {
    throw new SettingsError(
      'Réglages VAPID incomplets : indiquez TENVIO_VAPID_PUBLIC_KEY et TENVIO_VAPID_PRIVATE_KEY ensemble, ou aucun des deux.',
    );
  }
  const vapidSubject = read(
    env,
    'TENVIO_VAPID_SUBJECT',
    z
      .string()
      .regex(/^(mailto:|https:\/\/)./)
      .default('mailto:support@tenvio.test'),
    'une adresse mailto:… ou https://…',
  );

  // estimateWayLeft divides by an urban speed when the samples give no pace, so 0 must stay out.
  // Fractions such as 12.5 are accepted.
  const urbanSpeedKmh = read(
    env,
    'TENVIO_URBAN_SPEED_KMH',
    z.coerce.number().gt(0).max(200).default(20),
    'une vitesse en km/h au-dessus de 0',
  );

  const adminEmail = read(env, 'TENVIO_ADMIN_EMAIL', z.email().optional(), 'une adresse e-mail');
  const adminPassword = read(
    env,
    'TENVIO_ADMIN_PASSWORD',
    z.string().min(8).max(200).optional(),
    'un mot de passe d’au moins 8 caractères',
  );
  // Without this test a lone e-mail or password would end as a null firstAdmin below, and the
  // start would ignore it silently.
  if ((adminEmail === undefined) !== (adminPassword === undefined)) {
    throw new SettingsError(
      'Réglages du premier administrateur incomplets : indiquez TENVIO_ADMIN_EMAIL et TENVIO_ADMIN_PASSWORD ensemble.',
    );
  }

  // This variable goes straight to its own parser, which signals bad text with null instead of
  // throwing; the French sentence is therefore built here.
  const trustProxy = parseTrustedProxies(optional(env, 'TENVIO_TRUST_PROXY'));
  if (trustProxy === null) {
    throw new SettingsError(
      'Réglage TENVIO_TRUST_PROXY invalide : il faut 0, le nombre de proxys de confiance devant le service (1 à 10), ou leurs adresses (IP ou plages CIDR séparées par des virgules).',
    );
  }
  // Both delays are in milliseconds, by default 15 seconds for the headers and 60 seconds for an
  // idle connection.
  const connectionLimits: ConnectionLimits = {
    headersTimeoutMs: read(
      env,
      'TENVIO_HEADERS_TIMEOUT_MS',
      integer(100, 120_000, 15_000),
      'un délai en millisecondes de 100 à 120000',
    ),
    idleTimeoutMs: read(
      env,
      'TENVIO_IDLE_TIMEOUT_MS',
      integer(100, 600_000, 60_000),
      'un délai en millisecondes de 100 à 600000',
    ),
    perAddress: read(
      env,
      'TENVIO_CONNECTIONS_PER_ADDRESS',
      integer(0, 100_000, 256),
      'un nombre de connexions de 0 (sans limite) à 100000',
    ),
  };
  // The lowest value is 1: unlike the connections per address, 0 is refused and does not lift the
  // limit.
  const signUpsPerHour = read(
    env,
    'TENVIO_SIGN_UPS_PER_HOUR',
    integer(1, 100_000, 10),
    'un nombre d’inscriptions par heure de 1 à 100000',
  );
  // A level added to LogLevel must be added to this list too, or the start refuses it.
  const logLevel = read(
    env,
    'TENVIO_LOG_LEVEL',
    z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
    'l’un des niveaux fatal, error, warn, info, debug, trace ou silent',
  );

  // No default here, unlike the service's port: undefined is what leaves the metrics unserved.
  const metricsPort = read(
    env,
    'TENVIO_METRICS_PORT',
    z.coerce.number().int().min(1).max(65535).optional(),
    'un port de 1 à 65535',
  );
  // An unset metrics port never equals the service's. Equal ports are refused even when the two
  // hosts differ.
  if (metricsPort === port) {
    throw new SettingsError(
      'Réglage TENVIO_METRICS_PORT invalide : il faut un autre port que celui du service.',
    );
  }
  const metricsHost = read(
    env,
    'TENVIO_METRICS_HOST',
    z.string().default('127.0.0.1'),
    'une adresse',
  );
  // Zero is a valid answer with its own meaning, so code using these numbers must not read it as
  // "delete at once".
  const keptDays = (name: string, fallback: number) =>
    read(env, name, integer(0, 36_500, fallback), 'un nombre de jours (0 : garder toujours)');
  const retention = {
    positionsDays: keptDays('TENVIO_KEEP_POSITIONS_DAYS', 30),
    sessionsDays: keptDays('TENVIO_KEEP_SESSIONS_DAYS', 30),
    outboxDays: keptDays('TENVIO_KEEP_OUTBOX_DAYS', 14),
  };

  return {
    port,
    host,
    servicePublicUrl,
    appOrigins,
    secureCookies: !appOrigins.every(isLoopbackHttp),
    dataDir,
    database,
    demo,
    demoPassword: demoPassword ?? null,
    sessionDays,
    smtpUrl: smtpUrl ?? null,
    mailFrom,
    vapid:
      vapidPublic && vapidPrivate ? { publicKey: vapidPublic, privateKey: vapidPrivate } : null,
    vapidSubject,
    urbanSpeedKmh,
    firstAdmin: adminEmail && adminPassword ? { email: adminEmail, password: adminPassword } : null,
    trustProxy,
    connectionLimits,
    signUpsPerHour,
    logLevel,
    metrics: metricsPort === undefined ? null : { port: metricsPort, host: metricsHost },
    retention,
  };
}
