// Builds what is stale: the app's web export (app/dist) with brotli and gzip copies of its files,
// and the service (server/dist). A part is rebuilt when any of its sources is newer than its
// output, or when the build setting of the API address changed since the last export.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompress } from './precompress.mjs';

const root = new URL('..', import.meta.url).pathname;

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist') continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

function stale(output, inputs) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return inputs.some((input) => newest(join(root, input)) > built);
}

function run(command, args, cwd) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: join(root, cwd), stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const apiSetting = process.env.EXPO_PUBLIC_TOLVEK_API ?? '';
const stamp = join(root, 'app/dist/.build-setting');
const settingChanged = !existsSync(stamp) || readFileSync(stamp, 'utf8') !== apiSetting;
if (settingChanged || stale(join(root, 'app/dist/index.html'), ['app/src', 'app/index.ts', 'app/app.json', 'app/metro.config.js', 'app/assets', 'app/package.json', 'package-lock.json', 'packages/contract'])) {
  run('npm', ['run', 'export:web'], 'app');
  writeFileSync(stamp, apiSetting);
} else {
  console.log('app web export is up to date');
}
// Brotli and gzip copies of the export's files, which the service sends to clients that take them.
const { written, removed } = await precompress(join(root, 'app/dist'));
if (written + removed > 0) console.log(`app web export precompressed: ${written} copies written, ${removed} removed`);

if (stale(join(root, 'server/dist/main.js'), ['server/src', 'packages/contract', 'server/package.json', 'server/tsconfig.json', 'server/tsconfig.build.json'])) {
  run('npm', ['run', 'build'], 'server');
} else {
  console.log('service build is up to date');
}
