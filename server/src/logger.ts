import pino, { type Logger } from 'pino';

/** Whatever a log line could carry that must never be written: credentials, codes, tokens. */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'password',
  'newPassword',
  'mdp',
  'code',
  'token',
  '*.password',
  '*.newPassword',
  '*.mdp',
  '*.code',
  '*.token',
  '*.authorization',
];

export function createLogger(level: string, destination?: pino.DestinationStream): Logger {
  return pino({ level, redact: { paths: REDACTED, censor: '***' } }, destination);
}
