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

const REDACTED_VALUE = '[redacted]';

/**
 * A request target with the values of its query replaced: the path and the parameters' names say what was
 * asked, and a value could be a code or a token that a client put in the address.
 */
export function withoutQueryValues(url: string): string {
  const mark = url.indexOf('?');
  if (mark === -1) return url;
  const names = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      return equals === -1 ? pair : `${pair.slice(0, equals)}=${REDACTED_VALUE}`;
    });
  return `${url.slice(0, mark)}?${names.join('&')}`;
}

/** An address with a query inside a free text, such as the message of an error or of a framework warning. */
const ADDRESS_WITH_QUERY = /\/[^\s?"'`]*\?[^\s"'`]*/g;

function withoutQueryValuesIn(text: string): string {
  return text.replace(ADDRESS_WITH_QUERY, withoutQueryValues);
}

interface LoggedRequest {
  method?: string;
  url?: string;
}

/** Whichever member carries a request target, wherever a line comes from, goes through one of these. */
const serializers = {
  url: (url: unknown) => (typeof url === 'string' ? withoutQueryValues(url) : url),
  req: (req: LoggedRequest) => ({ method: req.method, url: withoutQueryValues(String(req.url ?? '')) }),
  err: (error: Error) => {
    const shown = pino.stdSerializers.err(error);
    shown.message = withoutQueryValuesIn(shown.message);
    shown.stack = withoutQueryValuesIn(shown.stack);
    return shown;
  },
};

export function createLogger(level: string, destination?: pino.DestinationStream): Logger {
  return pino(
    {
      level,
      redact: { paths: REDACTED, censor: '***' },
      serializers,
      hooks: {
        // Only lines that are written come here, and nearly no request writes one.
        logMethod(args, write) {
          Reflect.apply(
            write,
            this,
            args.map((arg) => (typeof arg === 'string' ? withoutQueryValuesIn(arg) : arg)),
          );
        },
      },
    },
    destination,
  );
}
