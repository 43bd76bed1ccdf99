import type { Logger } from 'pino';
import type { Config } from '../config';
import type { Mailer } from './mailer';
import { outboxMailer } from './outbox';
import { smtpMailer } from './smtp';

/** SMTP when it is configured, otherwise the development outbox in the data folder. */
export function createMailer(config: Config, log: Logger): Mailer {
  return config.smtp === undefined
    ? outboxMailer(config.dataDir, config.mailFrom, log)
    : smtpMailer(config.smtp, config.mailFrom, log);
}
