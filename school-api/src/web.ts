import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from './config';

const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': [
    "default-src 'self'",
    "script-src 'self'",
    // MUI (emotion) injects its styles at run time
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; '),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/** Where uploaded files (student photos) live; served at /uploads/. */
export function uploadsDir(config: Config): string {
  return path.join(config.dataDir, 'uploads');
}

/**
 * A link on this server at its configured public address (stored paths begin with "/"; full addresses
 * pass). Never built from the request's Host header, which the caller chooses.
 */
export function absoluteUrl(config: Config, pathOrUrl: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return `${config.publicUrl}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}

/**
 * Whether the request names this server as members reach it (PUBLIC_URL's host) or as `localhost`.
 * A page on another name that resolves here (DNS rebinding), or a front end forwarding a forged Host,
 * does not pass.
 */
export function isOwnHost(request: FastifyRequest, config: Config): boolean {
  const host = request.headers.host;
  // a bare name with an optional port; userinfo or a path would make URL read another host
  if (typeof host !== 'string' || !/^[^@/?#\\\s]+$/.test(host)) return false;
  let named: URL;
  try {
    named = new URL(`http://${host}`);
  } catch {
    return false;
  }
  return named.hostname === 'localhost' || named.host === new URL(config.publicUrl).host;
}

function isUnder(dir: string, file: string): boolean {
  const rel = path.relative(dir, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/**
 * The path as the router sees it: without the query and with its escapes decoded, so `/%61pi/…` is
 * judged as the `/api/…` route it reaches. A path that does not decode is kept as sent.
 */
export function decodedPath(url: string): string {
  const end = url.search(/[?#]/);
  const raw = end === -1 ? url : url.slice(0, end);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function isApiPath(url: string): boolean {
  const path = decodedPath(url);
  return path === '/api' || path.startsWith('/api/');
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.includes('text/html');
}

const CORS_METHODS = 'GET, POST, PUT, PATCH, DELETE';

/**
 * Lets an app served from another origin (CORS_ORIGINS) call the API from a browser. Tokens travel in
 * the Authorization header, never in cookies, so no credentials mode is offered. An origin not on the
 * list gets no grant, and its preflight falls through to the router like any unknown request.
 */
export function registerCors(app: FastifyInstance, config: Config): void {
  if (config.corsOrigins.length === 0) return;
  const allowed = new Set(config.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'];
    if (!preflight) return;
    const asked = request.headers['access-control-request-headers'];
    reply
      .code(204)
      .header('access-control-allow-methods', CORS_METHODS)
      .header('access-control-max-age', '600');
    if (typeof asked === 'string') reply.header('access-control-allow-headers', asked);
    return reply.send();
  });
}

/** Serves the built app at / (with the SPA fallback), the uploads, and security headers on every answer. */
export async function registerWebApp(app: FastifyInstance, config: Config): Promise<void> {
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    // API answers hold personal data (profile, mobile number, notifications): never into a disk cache
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });

  const uploads = uploadsDir(config);
  fs.mkdirSync(uploads, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // uploads are images: never let a browser run one as a page
    setHeaders: (reply) =>
      reply.header('content-security-policy', "default-src 'none'; img-src 'self'; sandbox"),
  });

  const staticDir =
    config.staticDir && fs.existsSync(path.join(config.staticDir, 'index.html'))
      ? config.staticDir
      : undefined;
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: 'index.html',
      dotfiles: 'deny',
      // the build writes .gz twins of its text files
      preCompressed: true,
      // names under assets/ carry a hash of their content, so a browser may keep them for good; the
      // page, the service worker and the manifest keep the default and are checked on every visit
      setHeaders: (reply, file) => {
        if (isUnder(path.join(staticDir, 'assets'), file)) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (staticDir && request.method === 'GET' && !isApiPath(request.url) && acceptsHtml(request)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', staticDir);
    }
    return reply
      .code(404)
      .send({ success: false, error: 'Not found.', message: 'Not found.', code: 'NOT_FOUND' });
  });
}
