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
    },
    destination,
  );
}
