// The benchmark's reference for the service: a bare Fastify route per answer, no database, no auth,
// no logging, each answering the JSON it was given (serialised on every request, as a route does).
//
//   PORT=8963 BARE_ANSWERS=answers.json node bare-route.js
//
// BARE_ANSWERS names a JSON object of paths and answers, such as {"/home": {...}, "/events": {...}}.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

async function main(): Promise<void> {
  const answers = JSON.parse(readFileSync(String(process.env.BARE_ANSWERS), 'utf8')) as Record<string, unknown>;
  const app = Fastify({ logger: false });
  for (const [path, answer] of Object.entries(answers)) app.get(path, async () => answer);
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
