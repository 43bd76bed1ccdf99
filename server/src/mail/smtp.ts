import nodemailer from 'nodemailer';
import type { Logger } from 'pino';
import type { SmtpSettings } from '../config';
import type { Mailer } from './mailer';

export function smtpMailer(settings: SmtpSettings, from: string, log: Logger): Mailer {
  const transport = nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.secure,
    auth: settings.user ? { user: settings.user, pass: settings.password ?? '' } : undefined,
  });
  return {
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
      log.info({ to: mail.to, subject: mail.subject }, 'E-mail sent');
    },
    async close() {
      transport.close();
    },
  };
}
