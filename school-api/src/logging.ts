import pino, { type DestinationStream, type Logger } from 'pino';
import type { Config } from './config';

/**
 * Every place a secret could ride along in a log object. The request serializer logs only the method,
 * path and addresses, but an error or a handler's own line may carry a body or headers.
 */
const SECRET_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'body.password',
  'body.password_confirmation',
  'body.otp',
  'body.refresh_token',
  'body.token',
  '*.password',
  '*.password_confirmation',
  '*.otp',
  '*.token',
  '*.refresh_token',
  '*.temp_password',
];

/**
 * Query parameters that carry a secret when a client puts one in a link (a token, a reset code): a
 * request line shows their names, never their values.
 */
const SECRET_PARAMS =
  /^(token|access_token|refresh_token|id_token|code|otp|password|temp_password|secret|client_secret|api_key|apikey|key|signature|sig|jwt|auth)$/i;

/** The path with the values of secret-looking query parameters hidden. */
function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0] ?? '';
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // a malformed escape: judged as written
      }
      return SECRET_PARAMS.test(decoded.trim()) ? `${name}=[hidden]` : pair;
    });
  return `${url.slice(0, at)}?${query.join('&')}`;
}

/** A request as its log line shows it: what Fastify logs, with the query's secrets hidden. */
function requestLine(request: {
  method?: string;
  url?: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
}) {
  return {
    method: request.method,
    url: request.url === undefined ? undefined : loggedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/**
 * The server's log: one JSON line per event on stderr (stdout keeps the few lines meant for a person
 * at the terminal). Written synchronously, so the lines of a stop reach the file before the exit.
 */
export function createLogger(
  config: Pick<Config, 'logLevel'>,
  destination: DestinationStream = pino.destination({ fd: 2, sync: true }),
): Logger {
  return pino(
    {
      level: config.logLevel,
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      redact: { paths: SECRET_PATHS, censor: '[hidden]' },
      serializers: { req: requestLine },
    },
    destination,
  );
}
