import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the stub received it. */
export interface StubRequest {
  readonly method: string;
  /** Path and query as sent, e.g. "/api/students?page=1". */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type StubHandler = (req: StubRequest, res: ServerResponse) => void | Promise<void>;

export interface HttpStub {
  /** Base URL ending in "/api", as the client is configured in production. */
  readonly baseUrl: string;
  readonly requests: StubRequest[];
  handle(handler: StubHandler): void;
  close(): Promise<void>;
}

/** Writes a body; objects are sent as JSON unless another content type is given. */
export function reply(
  res: ServerResponse,
  status: number,
  body?: unknown,
  contentType = 'application/json',
): void {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': contentType });
  res.end(text);
}

/** A real HTTP server on 127.0.0.1 at a random port, for client tests that need odd answer shapes. */
export async function startHttpStub(
  handler: StubHandler = (_q, res) => reply(res, 404, {}),
): Promise<HttpStub> {
  let current = handler;
  const requests: StubRequest[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: StubRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      open.add(res);
      res.on('close', () => open.delete(res));
      Promise.resolve(current(seen, res)).catch(() => {
        if (!res.headersSent) reply(res, 599, { error: 'stub handler failed' });
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    handle(h) {
      current = h;
    },
    close() {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
