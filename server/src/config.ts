import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface SmtpSettings {
  host: string;
  port: number;
  user: string | null;
  password: string | null;
}

export interface OutsideModelSettings {
  /** The API's base address; chat completions are asked at <url>/chat/completions. */
  url: string;
  /** Sent as the bearer token; never logged. */
  key: string;
  model: string;
  /** How long an answer is waited for before the reader inside takes over. */
  timeoutMs: number;
}

export interface Limit {
  /** How many events a bucket may hold inside the window before it is refused. */
  max: number;
  windowMs: number;
}

/** A writable that receives one JSON log line per write (pino's destination). */
export interface LogDestination {
  write(line: string): unknown;
}

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder for the SQLite file, the mail outbox and later the attachments. */
  dataDir: string;
  /** A postgres:// address; null keeps the SQLite file in dataDir. */
  databaseUrl: string | null;
  recommendedVersion: string | null;
  /** Whether descriptions and photos are read (the reader inside the service is always there). */
  aiAvailable: boolean;
  /** An OpenAI-compatible model asked first, when all three of its settings are given. */
  outsideModel: OutsideModelSettings | null;
  /** Photos read at once, and photos that may wait for a reader before one more is refused. */
  photoReaders: { workers: number; queue: number };
  /** null: mail is written as files into <dataDir>/outbox. */
  smtp: SmtpSettings | null;
  /** Sender of every mail, also of those written to the outbox. */
  mailFrom: string;
  /** Base for links in mails; null uses the request's own protocol and host. */
  publicUrl: string | null;
  /** The app's exported web folder, served at "/". */
  webDir: string;
  supportEmail: string;
  /** Store pages of the app for the download page; null until it is published there. */
  androidUrl: string | null;
  iosUrl: string | null;
  tokenTtlMs: number;
  resetTtlMs: number;
  /** How long the proof that a device signed in to an account before stays good without a new sign-in. */
  deviceProofTtlMs: number;
  /** Failed sign-ins of one address from one client: past it, that client waits out the window. */
  loginPerAddress: Limit;
  /** Failed sign-ins of one address from anywhere, and of one client for any address: past them, growing waits. */
  loginPerAccount: Limit;
  loginPerClient: Limit;
  /** Failed sign-ins made with one device's proof: past it, growing waits for that device alone. */
  loginPerDevice: Limit;
  resetMailsPerAddress: Limit;
  registrationsPerClient: Limit;
  resetRequestsPerClient: Limit;
  /** Take the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy: boolean;
  logLevel: string;
  /** Where log lines go; stdout when absent. */
  logDestination?: LogDestination;
  clock: () => Date;
  /** Numbers in [0, 1) that weigh the choice of sponsored content. */
  random: () => number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class SettingError extends Error {}

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const value = text(env, name);
  if (value === null) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min) {
    throw new SettingError(`${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return Number(value);
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = text(env, name)?.toLowerCase();
  return value === 'true' || value === '1';
}

/** A switch that is on unless set to "false" or "0", or off unless set to "true" or "1"; anything else stops the start. */
function onOff(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new SettingError(`${name} must be true, false, 1 or 0, got "${value}"`);
}

function outsideModel(env: NodeJS.ProcessEnv): OutsideModelSettings | null {
  const url = text(env, 'TOLVEK_AI_URL');
  const key = text(env, 'TOLVEK_AI_KEY');
  const model = text(env, 'TOLVEK_AI_MODEL');
  if (url === null || key === null || model === null) return null;
  if (!/^https?:\/\//.test(url)) throw new SettingError('TOLVEK_AI_URL must be an http:// or https:// address');
  return { url: url.replace(/\/+$/, ''), key, model, timeoutMs: whole(env, 'TOLVEK_AI_TIMEOUT_SECONDS', 20) * 1000 };
}

function smtpSettings(env: NodeJS.ProcessEnv): SmtpSettings | null {
  const host = text(env, 'SMTP_HOST');
  if (host === null) return null;
  return {
    host,
    port: whole(env, 'SMTP_PORT', 587),
    user: text(env, 'SMTP_USER'),
    password: env.SMTP_PASSWORD ?? null,
  };
}

/** Reads every setting from the environment; throws SettingError on a malformed value. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  const window = whole(env, 'TOLVEK_LOGIN_WINDOW_MINUTES', 15) * MINUTE;
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingError('DATABASE_URL must be a postgres:// address (leave it unset for SQLite)');
  }
  return {
    host: text(env, 'HOST') ?? '0.0.0.0',
    port: whole(env, 'PORT', 8080, 0),
    dataDir: path.resolve(cwd, text(env, 'TOLVEK_DATA') ?? 'data'),
    databaseUrl,
    recommendedVersion: text(env, 'TOLVEK_RECOMMENDED_VERSION'),
    aiAvailable: onOff(env, 'TOLVEK_AI', true),
    outsideModel: outsideModel(env),
    photoReaders: { workers: whole(env, 'TOLVEK_PHOTO_READERS', 2), queue: whole(env, 'TOLVEK_PHOTO_QUEUE', 4, 0) },
    smtp: smtpSettings(env),
    mailFrom: text(env, 'SMTP_FROM') ?? 'Tolvek <no-reply@tolvek.app>',
    publicUrl: text(env, 'TOLVEK_PUBLIC_URL')?.replace(/\/+$/, '') ?? null,
    webDir: path.resolve(cwd, text(env, 'TOLVEK_WEB_DIR') ?? path.join(serverFolder, '..', 'app', 'dist')),
    supportEmail: text(env, 'TOLVEK_SUPPORT_EMAIL') ?? 'support@tolvek.app',
    androidUrl: text(env, 'TOLVEK_ANDROID_URL'),
    iosUrl: text(env, 'TOLVEK_IOS_URL'),
    tokenTtlMs: whole(env, 'TOLVEK_TOKEN_DAYS', 90) * DAY,
    resetTtlMs: whole(env, 'TOLVEK_RESET_MINUTES', 60) * MINUTE,
    deviceProofTtlMs: whole(env, 'TOLVEK_DEVICE_PROOF_DAYS', 180) * DAY,
    loginPerAddress: { max: whole(env, 'TOLVEK_LOGIN_FAILURES_PER_ADDRESS', 5), windowMs: window },
    loginPerAccount: { max: whole(env, 'TOLVEK_LOGIN_FAILURES_PER_ACCOUNT', 50), windowMs: window },
    loginPerClient: { max: whole(env, 'TOLVEK_LOGIN_FAILURES_PER_CLIENT', 100), windowMs: window },
    loginPerDevice: { max: whole(env, 'TOLVEK_LOGIN_FAILURES_PER_DEVICE', 10), windowMs: window },
    resetMailsPerAddress: { max: whole(env, 'TOLVEK_RESET_MAILS_PER_ADDRESS', 3), windowMs: 60 * MINUTE },
    registrationsPerClient: { max: whole(env, 'TOLVEK_REGISTRATIONS_PER_CLIENT', 20), windowMs: 60 * MINUTE },
    resetRequestsPerClient: { max: whole(env, 'TOLVEK_RESET_REQUESTS_PER_CLIENT', 20), windowMs: 60 * MINUTE },
    trustProxy: flag(env, 'TOLVEK_TRUST_PROXY'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    clock: () => new Date(),
    random: Math.random,
  };
}
