import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freshDatabase } from './server.js';

const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The service as its own process, started with `main.ts start`. */
export interface Service {
  api: string;
  child: ChildProcess;
  exited: Promise<unknown>;
}

/** Starts `main.ts start` as its own process and answers once it listens. */
export async function startService(env: NodeJS.ProcessEnv): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'start'], {
    cwd: serverFolder,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = once(child, 'exit');
  let output = '';
  // Read to the end, so that the service never waits on a full pipe.
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const listening = new Promise<string>((resolve) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (address !== null) resolve(address[1]);
    });
  });
  const started = await Promise.race([listening, exited.then(() => null)]);
  if (started === null) throw new Error(`the service did not start:\n${output}`);
  return { api: `${started}/api/v1`, child, exited };
}

/**
 * The settings of services that share one fresh data folder and database, so that one started
 * after another was killed finds what it left; every service started is killed and everything
 * removed when the test ends.
 */
export async function serviceSettings(t: TestContext): Promise<{ env: NodeJS.ProcessEnv; dataDir: string; start(): Promise<Service> }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvek-crash-'));
  const database = await freshDatabase();
  const env = {
    ...process.env,
    TOLVEK_DATA: dataDir,
    DATABASE_URL: database.url ?? '',
    PORT: '0',
    HOST: '127.0.0.1',
    TOLVEK_WEB_DIR: path.join(dataDir, 'no-web-export'),
    LOG_LEVEL: 'info',
  };
  const services: Service[] = [];
  t.after(async () => {
    for (const { child, exited } of services) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    }
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  return {
    env,
    dataDir,
    start: async () => {
      const service = await startService(env);
      services.push(service);
      return service;
    },
  };
}

/** Kills the service at once, as a crash would, and waits for its end. */
export async function kill(service: Service): Promise<void> {
  service.child.kill('SIGKILL');
  await service.exited;
}

/** A call to the service as the app makes it; the answer must be a success. */
export async function call(service: Service, method: string, url: string, token: string | null, body: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${service.api}${url}`, { method, headers, body: JSON.stringify(body) });
  const json = (await answer.json()) as { token?: string; data?: { id: number } };
  assert.ok(answer.ok, `${method} ${url}: ${answer.status} ${JSON.stringify(json)}`);
  return json;
}
