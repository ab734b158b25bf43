// A small scripted service on 127.0.0.1: routes answer canned bodies and every request is recorded
// with its raw headers (in the order they were sent) and its body.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { replyDrift } from './answerRoutes';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: [string, string][];
  body: string;
  json(): unknown;
  header(name: string): string | undefined;
}

export interface Reply {
  status?: number;
  // A JSON value, sent as its JSON text; or raw bytes or text sent as they are.
  json?: unknown;
  raw?: Uint8Array | string;
  contentType?: string;
  // Wait this long before sending the status line and headers.
  headDelayMs?: number;
  // Send the body in pieces spread over this long after the head.
  bodyOverMs?: number;
  // Hold the status line and headers, or the body after them, until the test lets them go: for
  // tests that must not race a delay against a time limit.
  headAfter?: Promise<unknown>;
  bodyAfter?: Promise<unknown>;
  // A JSON answer the service never gives, sent on purpose to see the app cope: not checked
  // against the route's answer schema.
  offContract?: boolean;
}

// Replies that differ from what the service answers, taken by the check after each test.
const drifts: string[] = [];

/** The drifted replies given since the last call, which the tests' setup turns into a failure. */
export function takeDrifts(): string[] {
  return drifts.splice(0);
}

// The parts of a multipart form as texts, by name; a file part gives its file name under
// `<name>.filename`.
export function formFields(request: RecordedRequest): Record<string, string> {
  const boundary = /boundary=(.+)$/.exec(request.header('Content-Type') ?? '')?.[1];
  if (!boundary) throw new Error('not a multipart form');
  const fields: Record<string, string> = {};
  for (const part of request.body.split(`--${boundary}`).slice(1, -1)) {
    const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/.exec(head)?.[1];
    fields[name] = rest.join('\r\n\r\n').replace(/\r\n$/, '');
    if (fileName !== undefined) fields[`${name}.filename`] = fileName;
  }
  return fields;
}

// A promise the test resolves when it chooses.
export function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

// Resolves once `ready()` holds, looking again after each turn of the event loop rather than on a
// timer, which the test may have replaced with fake ones.
export async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setImmediate(resolve));
}

type Handler = Reply | ((request: RecordedRequest) => Reply);

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class FakeService {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly server = http.createServer((req, res) => void this.handle(req, res));
  private readonly sockets = new Set<import('node:net').Socket>();
  base = '';
  // While true the service is out of reach: every connection is cut before any answer, and no
  // request is recorded. Unlike `stop`, it comes back on the same address.
  offline = false;

  static async start(): Promise<FakeService> {
    const service = new FakeService();
    service.server.on('connection', (socket) => {
      if (service.offline) socket.destroy();
      service.sockets.add(socket);
      socket.on('close', () => service.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
    const { port } = service.server.address() as AddressInfo;
    service.base = `http://127.0.0.1:${port}/api/v1`;
    return service;
  }

  // Routes are matched on the method and the path with its query, e.g. "GET /me".
  on(route: string, handler: Handler): this {
    this.routes.set(route, handler);
    return this;
  }

  find(route: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (this.offline) {
      req.socket.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const headers: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    const path = (req.url ?? '/').replace(/^\/api\/v1/, '');
    const body = Buffer.concat(chunks).toString('utf8');
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      headers,
      body,
      json: () => JSON.parse(body),
      header: (name) => headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1],
    };
    this.requests.push(recorded);
    const handler = this.routes.get(`${recorded.method} ${path}`);
    const reply: Reply = !handler
      ? { status: 404, json: { message: 'not scripted' } }
      : typeof handler === 'function'
        ? handler(recorded)
        : handler;
    if (!reply.offContract) {
      const drift = replyDrift(`${recorded.method} ${path}`, reply.status ?? 200, reply.json);
      if (drift !== null) drifts.push(drift);
    }
    if (reply.headDelayMs) await wait(reply.headDelayMs);
    if (reply.headAfter) await reply.headAfter;
    if (res.destroyed) return;
    const payload =
      reply.raw !== undefined ? Buffer.from(reply.raw) : Buffer.from(reply.json === undefined ? '' : JSON.stringify(reply.json));
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json' });
    if (reply.bodyAfter) {
      res.flushHeaders();
      await reply.bodyAfter;
      if (!res.destroyed) res.end(payload);
      return;
    }
    if (!reply.bodyOverMs) {
      res.end(payload);
      return;
    }
    res.flushHeaders();
    const pieces = 5;
    const size = Math.ceil(payload.length / pieces);
    for (let i = 0; i < pieces; i++) {
      await wait(reply.bodyOverMs / pieces);
      if (res.destroyed) return;
      res.write(payload.subarray(i * size, (i + 1) * size));
    }
    res.end();
  }
}
