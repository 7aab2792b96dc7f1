import http from 'node:http';
import type net from 'node:net';

/**
 * A small proxy between the app and the reference API that misbehaves on request: it drops the
 * connection, holds an answer past the client's time-out, answers 500/503, cuts a JSON answer
 * short, answers 401 without asking the server, lets the server answer and then cuts the
 * connection before the answer reaches the app, or cuts it as soon as the request has gone on,
 * while the server still works on it. Faults are set by the test for the requests it
 * names, or drawn from a seeded generator, so a failing run can be repeated exactly.
 */
export type Fault =
  'drop' | 'delay' | 'error500' | 'error503' | 'truncate' | 'stray401' | 'cutAnswer' | 'cutInFlight';

const ALL_FAULTS: readonly Fault[] = [
  'drop',
  'delay',
  'error500',
  'error503',
  'truncate',
  'stray401',
  'cutAnswer',
  'cutInFlight',
];

/** Which requests a fault applies to: by method and the path (query left out). */
export type RequestMatch = (method: string, path: string) => boolean;

const writes: RequestMatch = (method, path) =>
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
   * Cuts the answer to the next matching request after the server wrote, on a connection of its own:
   * the idle connections are closed first, so the browser opens a new one, and on a fresh connection
   * it does not send the request again by itself (a resend within half a second is cut as well).
   * The app meets the lost answer.
   */
  cutFresh(match?: RequestMatch): void;
  /**
   * Holds the next request matching `match` until the server has answered one matching `until`
   * (then forwards it): it fixes which of two requests in flight the server sees first.
   */
  holdUntil(match: RequestMatch, until: RequestMatch): void;
  /**
   * Draws a fault for each matching request with probability `rate`, from a seeded generator,
   * out of `faults` (all of them unless told).
   */
  chaos(seed: number, rate: number, match?: RequestMatch, faults?: readonly Fault[]): void;
  close(): Promise<void>;
}

const onFor = (fault: Fault): Rule['on'] =>
  fault === 'cutAnswer' || fault === 'cutInFlight' ? 'reused' : undefined;

/** mulberry32: small, fast and the same sequence for the same seed everywhere. */
function seededRandom(seed: number): () => number {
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
  /** the rule serves only requests on a connection used before, or only on a new one */
  readonly on?: 'reused' | 'fresh';
  /** Past this moment (ms since the epoch) the rule no longer applies. */
  readonly until?: number;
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
  const requestsOn = new WeakMap<net.Socket, number>();
  let holds: { match: RequestMatch; until: RequestMatch; held: (() => void)[]; armed: boolean }[] = [];

  const release = (method: string, path: string) => {
    for (const hold of holds.filter((h) => h.until(method, path))) {
      holds = holds.filter((h) => h !== hold);
      for (const go of hold.held) go();
    }
  };
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const faultFor = (method: string, path: string, reused: boolean): Fault | undefined => {
    // a cut answer on a fresh connection would not be sent again: `set` and `once` wait for a reused one
    rules = rules.filter((r) => r.until === undefined || r.until > Date.now());
    const rule = rules.find(
      (r) => r.match(method, path) && (r.on === undefined || (r.on === 'reused') === reused),
    );
    if (!rule) return undefined;
    if (rule.once) rules = rules.filter((r) => r !== rule);
    // Chromium may take a connection it opened ahead of need for a reused one and send the request
    // again at once; that resend is cut too, so the app still meets the lost answer
    if (rule.on === 'fresh')
      rules = [...rules, { pick: rule.pick, match: rule.match, once: true, until: Date.now() + 500 }];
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
        answer.on('end', () => release(req.method ?? 'GET', (req.url ?? '').split('?')[0] ?? ''));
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
    // the request is on its way to the server, which goes on with it; the app hears nothing
    if (fault === 'cutInFlight') out.on('finish', () => req.socket.destroy());
  };

  const server = http.createServer((req, res) => {
    const reused = (requestsOn.get(req.socket) ?? 0) > 0;
    requestsOn.set(req.socket, (requestsOn.get(req.socket) ?? 0) + 1);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = (req.url ?? '').split('?')[0] ?? '';
      const method = req.method ?? 'GET';
      const hold = holds.find((h) => h.armed && h.match(method, path));
      if (hold) {
        hold.armed = false;
        hold.held.push(() => serve(req, res, body, method, path, reused));
        return;
      }
      serve(req, res, body, method, path, reused);
    });
  });

  const serve = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: Buffer,
    method: string,
    path: string,
    reused: boolean,
  ) => {
    const fault = faultFor(method, path, reused);
    if (fault) served.push(`${fault} ${method} ${path}`);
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
  };
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // idle connections stay open as long as Chromium keeps them, so a write after a screen's reads
  // goes out on a reused one
  server.keepAliveTimeout = 120_000;
  await new Promise<void>((resolve) => server.listen(0, options.host ?? 'localhost', resolve));
  const { port } = server.address() as net.AddressInfo;

  return {
    url: `http://${options.host ?? 'localhost'}:${port}`,
    forwarded,
    served,
    set(fault, match = writes) {
      rules = fault ? [{ pick: () => fault, match, once: false, on: onFor(fault) }] : [];
    },
    once(fault, match = writes) {
      rules = [...rules, { pick: () => fault, match, once: true, on: onFor(fault) }];
    },
    cutFresh(match = writes) {
      server.closeIdleConnections();
      rules = [...rules, { pick: () => 'cutAnswer', match, once: true, on: 'fresh' }];
    },
    holdUntil(match, until) {
      holds = [...holds, { match, until, held: [], armed: true }];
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
      holds = [];
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
