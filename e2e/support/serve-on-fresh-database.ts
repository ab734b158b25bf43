// Runs a command (the service) with DATABASE_URL set to a new database on the PostgreSQL server of
// TOLVEK_TEST_DATABASE_URL, and drops that database once the command has ended.
//
//   node --import tsx support/serve-on-fresh-database.ts node ../server/dist/main.js start
//
// Playwright stops a web server by signalling its whole process group, so the service receives the
// signal itself; this process only waits for it to close, then drops the database.
import { spawn } from 'node:child_process';

import { freshDatabase, postgresServer } from './postgres';

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  const server = postgresServer(['TOLVEK_TEST_DATABASE_URL']);
  if (!command || server === null) throw new Error('usage: TOLVEK_TEST_DATABASE_URL=postgres://... serve-on-fresh-database COMMAND [ARGS...]');
  const database = await freshDatabase(server, 'e2e');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => {});
  const service = spawn(command, args, { stdio: 'inherit', env: { ...process.env, DATABASE_URL: database.url } });
  const code = await new Promise<number>((resolve) => {
    service.on('error', () => resolve(1));
    service.on('exit', (exitCode) => resolve(exitCode ?? 1));
  });
  await database.drop();
  process.exit(code);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
