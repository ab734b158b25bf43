import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestContext } from 'node:test';

/** A request the scripted model received: its path, headers and JSON body. */
export interface ModelRequest {
  url: string;
  headers: IncomingMessage['headers'];
  body: Record<string, unknown>;
}

/** How the scripted model answers a request: a status and body, or never in time. */
export type ModelScript = { status: number; body: unknown } | 'silent';

/** A chat completion whose first choice's message is `content`. */
export const completion = (content: string) => ({ choices: [{ index: 0, message: { role: 'assistant', content } }] });

/**
 * A stand-in for an OpenAI-compatible provider on 127.0.0.1: each request gets the answer
 * `script` gives for it, and is recorded. Closed when the test ends.
 */
export async function scriptedModel(t: TestContext, script: (request: ModelRequest) => ModelScript) {
  const requests: ModelRequest[] = [];
  const held: ServerResponse[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request = { url: incoming.url ?? '', headers: incoming.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) };
      requests.push(request);
      const answer = script(request);
      if (answer === 'silent') {
        held.push(response);
        return;
      }
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(async () => {
    for (const response of held) response.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`, requests };
}
