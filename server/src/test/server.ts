import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildServer } from '../app.js';
import { loadConfig, type ServerConfig } from '../config.js';
import { openStore, type Store } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import type { Units } from '../db/units.js';

export interface Answer {
  status: number;
  headers: Record<string, unknown>;
  /** The parsed JSON body; null when the body is not JSON. */
  json: Record<string, unknown> | null;
  text: string;
}

export interface Call {
  body?: unknown;
  token?: string;
  key?: string;
  headers?: Record<string, string>;
  /** The client's network address; 127.0.0.1 when absent. */
  remoteAddress?: string;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A part of a multipart form: a file (sent as application/octet-stream unless told) or a text field. */
export type FilePart = { kind: 'file'; field: string; filename: string; content: Buffer; type?: string };
export type FormPart = FilePart | { kind: 'field'; field: string; value: string };

export interface UploadCall {
  token?: string;
  key?: string;
  parts?: FormPart[];
  /** The whole body as sent, instead of one built from `parts`; with the boundary of FORM_BOUNDARY. */
  payload?: Buffer;
}

/** An answer whose body is kept as bytes, for downloads. */
export interface BinaryAnswer extends Answer {
  bytes: Buffer;
}

export const FORM_BOUNDARY = 'tolvek-test-boundary-7d41c9';

/** A multipart/form-data body as the app's HTTP client writes it. */
export function formBody(parts: FormPart[], boundary = FORM_BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      part.kind === 'file'
        ? `Content-Disposition: form-data; name="${part.field}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n`
        : `Content-Disposition: form-data; name="${part.field}"\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`, 'utf8'));
    chunks.push(part.kind === 'file' ? part.content : Buffer.from(part.value, 'utf8'));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  /** A second connection to the server's database, for arranging rows and counting them. */
  db: Kysely<Database>;
  /** Units of work on that second connection. */
  units: Units;
  /** Every log line written so far. */
  logs: string[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** Closes the server and builds it again on the same data folder and database, as a restart does. */
  restart(): Promise<void>;
  /** Calls the API below /api/v1 the way the app does. */
  api(method: Method, url: string, call?: Call): Promise<Answer>;
  get(url: string): Promise<Answer>;
  /** Sends a multipart form with POST below /api/v1, the way the app uploads a file. */
  upload(url: string, call: UploadCall): Promise<Answer>;
  /** Fetches bytes below /api/v1, the way the app downloads a file: with GET, or with POST and a JSON body when one is given. */
  download(url: string, token?: string, body?: unknown): Promise<BinaryAnswer>;
}

/** The PostgreSQL server the tests run on, when set; else each test server has its own SQLite file. */
const TEST_DATABASE_URL = process.env.TOLVEK_TEST_DATABASE_URL?.trim() || null;

/** Runs one statement on the test database as its owner. */
async function onTestDatabase(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface FreshDatabase {
  /** The address to give the server; null for a SQLite file in its data folder. */
  url: string | null;
  /** Removes the database once nothing uses it any more. */
  drop(): Promise<void>;
}

/**
 * A fresh, empty database for one test server: a database of its own on the PostgreSQL test
 * server. Schemas of one database would not do: the migrator reads the tables of every schema,
 * which fails while another test drops its own.
 */
export async function freshDatabase(): Promise<FreshDatabase> {
  if (TEST_DATABASE_URL === null) return { url: null, drop: async () => {} };
  const name = `test_${randomBytes(8).toString('hex')}`;
  await onTestDatabase(TEST_DATABASE_URL, `create database ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => dropDatabase(TEST_DATABASE_URL, name) };
}

/**
 * Drops a test database once its connections are gone. A closed pool ends its connections
 * without waiting for them; one cut off by a forced drop would fail as an uncaught error.
 */
async function dropDatabase(url: string, name: string): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      await onTestDatabase(url, `drop database ${name}`);
      return;
    } catch (error) {
      // 55006: still accessed by other users.
      if (!(error instanceof Error && 'code' in error && error.code === '55006')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  await onTestDatabase(url, `drop database ${name} with (force)`);
}

/** A store on a fresh database of its own (with a data folder for SQLite), removed when the test ends. */
export async function storeFor(t: TestContext): Promise<Store> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvek-store-'));
  const database = await freshDatabase();
  const store = openStore({ databaseUrl: database.url, dataDir });
  t.after(async () => {
    await store.db.destroy();
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  return store;
}

/** A server on its own temporary data folder and database, closed and removed when the test ends. */
export async function startServer(t: TestContext, settings: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvek-test-'));
  const database = await freshDatabase();
  const logs: string[] = [];
  let now = Date.parse('2025-03-01T08:00:00.000Z');
  const config: ServerConfig = {
    ...loadConfig({}, dataDir),
    dataDir,
    databaseUrl: database.url,
    webDir: path.join(dataDir, 'no-web-export'),
    logDestination: { write: (line: string) => logs.push(line) },
    clock: () => new Date(now),
    ...settings,
  };
  let app = await buildServer(config);
  const { db, units } = openStore(config);
  t.after(async () => {
    await db.destroy();
    await app.close();
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  const answer = (response: { statusCode: number; headers: Record<string, unknown>; body: string }): Answer => {
    let json: Record<string, unknown> | null = null;
    try {
      json = JSON.parse(response.body) as Record<string, unknown>;
    } catch {
      json = null;
    }
    return { status: response.statusCode, headers: response.headers, json, text: response.body };
  };

  return {
    get app() {
      return app;
    },
    config,
    db,
    units,
    logs,
    advance: (ms) => {
      now += ms;
    },
    restart: async () => {
      await app.close();
      app = await buildServer(config);
    },
    api: async (method, url, call = {}) => {
      const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
      if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
      if (call.key !== undefined) headers['idempotency-key'] = call.key;
      const response = await app.inject({
        method,
        url: `/api/v1${url}`,
        headers: { ...headers, ...call.headers },
        remoteAddress: call.remoteAddress,
        payload: call.body === undefined ? undefined : typeof call.body === 'string' ? call.body : JSON.stringify(call.body),
      });
      return answer(response);
    },
    get: async (url) => answer(await app.inject({ method: 'GET', url })),
    upload: async (url, call) => {
      const headers: Record<string, string> = {
        accept: 'application/json',
        'content-type': `multipart/form-data; boundary=${FORM_BOUNDARY}`,
      };
      if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
      if (call.key !== undefined) headers['idempotency-key'] = call.key;
      const payload = call.payload ?? formBody(call.parts ?? []);
      return answer(await app.inject({ method: 'POST', url: `/api/v1${url}`, headers, payload }));
    },
    download: async (url, token, body) => {
      const headers: Record<string, string> = { accept: 'application/octet-stream', 'content-type': 'application/json' };
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      const response = await app.inject({
        method: body === undefined ? 'GET' : 'POST',
        url: `/api/v1${url}`,
        headers,
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
      return { ...answer(response), bytes: response.rawPayload };
    },
  };
}

/** How many rows a table of the server's database holds. */
export async function countRows(server: TestServer, table: keyof Database): Promise<number> {
  const row = await server.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export const PASSWORD = 'safe-pass-2025';

/** Registers a user and answers the token. */
export async function registerUser(
  server: TestServer,
  email = 'mona@example.com',
  password = PASSWORD,
): Promise<string> {
  const answer = await server.api('POST', '/auth/register', {
    body: { name: 'منى', email, password, password_confirmation: password },
  });
  if (answer.status !== 201 || typeof answer.json?.token !== 'string') {
    throw new Error(`registration failed: ${answer.status} ${answer.text}`);
  }
  return answer.json.token;
}

export const VEHICLE = {
  brand: 'Hyundai',
  model: 'Accent',
  year: 2019,
  variant: null,
  odometer: 84_500,
  mode: 'personal',
  fuel_type: 'petrol',
  history_knowledge: 'partial',
};

/** Adds a vehicle for the user through the API and answers it as saved. */
export async function addVehicle(
  server: TestServer,
  token: string,
  change: Record<string, unknown> = {},
): Promise<Record<string, unknown> & { id: number }> {
  const answer = await server.api('POST', '/vehicles', { token, body: { ...VEHICLE, ...change } });
  const vehicle = answer.json?.data as (Record<string, unknown> & { id?: unknown }) | undefined;
  if (answer.status !== 201 || typeof vehicle?.id !== 'number') {
    throw new Error(`adding a vehicle failed: ${answer.status} ${answer.text}`);
  }
  return { ...vehicle, id: vehicle.id };
}
