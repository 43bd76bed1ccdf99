import type { Logger } from 'pino';
import type { SessionLookup } from './auth/sessions';
import type { Throttles } from './auth/throttle';
import type { Config } from './config';
import type { ChangeFeed } from './db/change-feed';
import type { DialectName } from './db/dialect';
import type { Db } from './db/types';
import type { Mail, Mailer } from './mail/mailer';

/** What every route group works with; handed to each as its plugin options. */
export interface Services {
  config: Config;
  db: Db;
  dialect: DialectName;
  mailer: Mailer;
  throttles: Throttles;
  log: Logger;
  /** The committed writes of every process, which the read caches follow. */
  changes: ChangeFeed;
  sessions: SessionLookup;
}

/**
 * Sends a mail without holding up the answer: whether a mail goes out must not show in the timing of
 * an answer that is the same for known and unknown addresses.
 */
export function deliver(services: Pick<Services, 'mailer' | 'log'>, mail: Mail): void {
  services.mailer.send(mail).catch((err: unknown) => {
    services.log.error({ err, to: mail.to, subject: mail.subject }, 'E-mail delivery failed');
  });
}
