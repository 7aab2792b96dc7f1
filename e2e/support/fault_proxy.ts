import http from 'node:http';
import type net from 'node:net';

/**
 * A small proxy between the app and the reference API that misbehaves on request: it drops the
 * connection, holds an answer past the client's time-out, answers 500/503, cuts a JSON answer
 * short, answers 401 without asking the server, or lets the server answer and then cuts the
 * connection before the answer reaches the app. Faults are set by the test for the requests it
 * names, or drawn from a seeded generator, so a failing run can be repeated exactly.
 */
export type Fault = 'drop' | 'delay' | 'error500' | 'error503' | 'truncate' | 'stray401' | 'cutAnswer';

export const ALL_FAULTS: readonly Fault[] = [
  'drop',
  'delay',
  'error500',
  'error503',
  'truncate',
  'stray401',
  'cutAnswer',
];

/** Which requests a fault applies to: by method and the path (query left out). */
export type RequestMatch = (method: string, path: string) => boolean;

export const writes: RequestMatch = (method, path) =>
  path.startsWith('/api/') && path !== '/api/refresh' && method !== 'GET' && method !== 'HEAD';

export interface FaultProxy {
  readonly url: string;
  /** Every request that reached the server, as "METHOD /path". */
  readonly forwarded: string[];
  /** The faults served, as "fault METHOD /path". */
  readonly served: string[];
  /** Applies `fault` to every matching request until cleared with `set(undefined)`. */
  set(fault: Fault | undefined, match?: RequestMatch): void;
  /** Applies `fault` to the next matching request only. */
  once(fault: Fault, match?: RequestMatch): void;
  /**
   * Draws a fault for each matching request with probability `rate`, from a seeded generator,
   * out of `faults` (all of them unless told).
   */
  chaos(seed: number, rate: number, match?: RequestMatch, faults?: readonly Fault[]): void;
  close(): Promise<void>;
}

/** mulberry32: small, fast and the same sequence for the same seed everywhere. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Rule {
  readonly pick: () => Fault | undefined;
  readonly match: RequestMatch;
  readonly once: boolean;
}

export async function startFaultProxy(
  target: string,
  options: { delayMs?: number; host?: string } = {},
): Promise<FaultProxy> {
  const upstream = new URL(target);
  const delayMs = options.delayMs ?? 35_000;
  const forwarded: string[] = [];
  const served: string[] = [];
  let rules: Rule[] = [];
  const sockets = new Set<net.Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const faultFor = (method: string, path: string): Fault | undefined => {
    const rule = rules.find((r) => r.match(method, path));
    if (!rule) return undefined;
    if (rule.once) rules = rules.filter((r) => r !== rule);
    return rule.pick();
  };

  const forward = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer, fault?: Fault) => {
    forwarded.push(`${req.method} ${(req.url ?? '').split('?')[0]}`);
    const out = http.request(
      {
        hostname: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        if (fault === 'cutAnswer') {
          // the server has done the work; its answer is lost on the way back
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        if (fault === 'truncate') {
          const chunks: Buffer[] = [];
          answer.on('data', (c: Buffer) => chunks.push(c));
          answer.on('end', () => {
            const whole = Buffer.concat(chunks);
            const headers = { ...answer.headers };
            delete headers['content-length'];
            delete headers['content-encoding'];
            res.writeHead(answer.statusCode ?? 502, headers);
            res.end(whole.subarray(0, Math.max(1, Math.floor(whole.length / 2))));
          });
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    out.end(body);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = (req.url ?? '').split('?')[0] ?? '';
      const fault = faultFor(req.method ?? 'GET', path);
      if (fault) served.push(`${fault} ${req.method} ${path}`);
      const json = (status: number, payload: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(payload));
      };
      switch (fault) {
        case 'drop':
          return req.socket.destroy();
        case 'delay': {
          // held past the client's time-out, then dropped: the server never sees it
          const timer = setTimeout(() => req.socket.destroy(), delayMs);
          timers.add(timer);
          return;
        }
        case 'error500':
          return json(500, { success: false, error: 'Internal server error.' });
        case 'error503':
          return json(503, {});
        case 'stray401':
          return json(401, { success: false, error: 'Unauthenticated.' });
        default:
          return forward(req, res, body, fault);
      }
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, options.host ?? 'localhost', resolve));
  const { port } = server.address() as net.AddressInfo;

  return {
    url: `http://${options.host ?? 'localhost'}:${port}`,
    forwarded,
    served,
    set(fault, match = writes) {
      rules = fault ? [{ pick: () => fault, match, once: false }] : [];
    },
    once(fault, match = writes) {
      rules = [...rules, { pick: () => fault, match, once: true }];
    },
    chaos(seed, rate, match = writes, faults = ALL_FAULTS) {
      const random = seededRandom(seed);
      rules = [
        {
          pick: () => (random() < rate ? faults[Math.floor(random() * faults.length)] : undefined),
          match,
          once: false,
        },
      ];
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
