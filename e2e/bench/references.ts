// The benchmark's references: the blank app (bench/blank-app, exported for the web when stale and
// served as it was exported by a small static server) and the bare route (bare-route.ts, compiled
// to plain JS so that its process holds no TypeScript loader).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { buildSync } from 'esbuild';

import { type BenchProcess, startNodeProcess } from './service';

const root = join(__dirname, '..', '..');
export const blankApp = join(root, 'bench', 'blank-app');
export const blankDist = join(blankApp, 'dist');

// Exports the blank app for the web unless its export is newer than its sources and the lock file.
export function buildBlankApp(): void {
  const built = join(blankDist, 'index.html');
  const sources = ['index.tsx', 'app.json', 'package.json', 'babel.config.js'].map((name) => join(blankApp, name));
  if (existsSync(built) && [...sources, join(root, 'package-lock.json')].every((file) => statSync(file).mtimeMs < statSync(built).mtimeMs)) return;
  console.log('> exporting bench/blank-app for the web');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: blankApp, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) throw new Error('the blank app did not export');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

export interface Stoppable {
  origin: string;
  stop(): Promise<void>;
}

// Serves a folder's files as they are, index.html for any path that names no file.
export async function serveFolder(folder: string, port: number): Promise<Stoppable> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(folder, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(folder, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${port}`, stop: () => new Promise<void>((resolve) => server.close(() => resolve())) };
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
