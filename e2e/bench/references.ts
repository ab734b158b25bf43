// The benchmark's references: the blank app (bench/blank-app, exported for the web when stale,
// given the same brotli and gzip copies as the app's export and served by the service's own static
// serving, so that both are compared as a browser receives them) and the bare route (bare-route.ts,
// compiled to plain JS so that its process holds no TypeScript loader).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import Fastify from 'fastify';

import { serveWebApp } from '../../server/src/pages/webapp';
import { type BenchProcess, startNodeProcess } from './service';

const root = join(__dirname, '..', '..');
export const blankApp = join(root, 'bench', 'blank-app');
export const blankDist = join(blankApp, 'dist');

// Exports the blank app for the web unless its export is newer than its sources and the lock file,
// then brings its compressed copies up to date as scripts/build.mjs does for the app's export.
export function buildBlankApp(): void {
  const built = join(blankDist, 'index.html');
  const sources = ['index.tsx', 'app.json', 'package.json', 'babel.config.js'].map((name) => join(blankApp, name));
  if (!existsSync(built) || [...sources, join(root, 'package-lock.json')].some((file) => statSync(file).mtimeMs >= statSync(built).mtimeMs)) {
    console.log('> exporting bench/blank-app for the web');
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: blankApp, stdio: 'inherit', env: { ...process.env, CI: '1' } });
    if (result.status !== 0) throw new Error('the blank app did not export');
  }
  const copies = spawnSync(process.execPath, [join(root, 'scripts', 'precompress.mjs'), blankDist], { stdio: 'inherit' });
  if (copies.status !== 0) throw new Error('the blank app\'s export was not precompressed');
}

export interface Stoppable {
  origin: string;
  stop(): Promise<void>;
}

// Serves a web export as the service serves the app's: its precompressed copies to a browser that
// takes them, index.html for any path that names no file.
export async function serveFolder(folder: string, port: number): Promise<Stoppable> {
  const server = Fastify({ logger: false });
  await serveWebApp(server, folder);
  await server.listen({ port, host: '127.0.0.1' });
  return { origin: `http://127.0.0.1:${port}`, stop: () => server.close() };
}

// Starts the bare route on `port`, answering each path of `answers` with its JSON.
export async function startBareRoute(port: number, answers: Record<string, unknown>): Promise<BenchProcess & { origin: string }> {
  const folder = join(root, 'e2e', 'node_modules', '.cache', 'tolvek-bench');
  mkdirSync(folder, { recursive: true });
  const script = join(folder, 'bare-route.js');
  buildSync({ entryPoints: [join(__dirname, 'bare-route.ts')], outfile: script, platform: 'node', format: 'cjs', logLevel: 'warning' });
  const answersFile = join(folder, `answers-${port}.json`);
  writeFileSync(answersFile, JSON.stringify(answers));
  const origin = `http://127.0.0.1:${port}`;
  const route = await startNodeProcess([script], { PORT: String(port), BARE_ANSWERS: answersFile }, `${origin}${Object.keys(answers)[0]}`);
  return { origin, ...route };
}
