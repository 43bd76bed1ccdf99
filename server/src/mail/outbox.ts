import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Logger } from 'pino';
import type { Mail, Mailer } from './mailer';

export const OUTBOX_FOLDER = 'outbox';

let sequence = 0;

/**
 * Tells this process's mails from those of the others writing into the same folder: process ids repeat
 * across machines and containers (each container's server is often process 1).
 */
const PROCESS_MARK = randomUUID().slice(0, 8);

/**
 * Development delivery: each mail becomes a text file in `<data>/outbox`, named so that the files sort
 * in sending order. The log line names the file, never the text, which may hold a code.
 */
export function outboxMailer(dataDir: string, from: string, log: Logger): Mailer {
  const folder = join(dataDir, OUTBOX_FOLDER);
  mkdirSync(folder, { recursive: true });
  return {
    async send(mail) {
      sequence += 1;
      const date = new Date().toISOString();
      const name = `${date.replace(/[:.]/g, '-')}-${String(sequence).padStart(6, '0')}-${PROCESS_MARK}.eml`;
      const file = join(folder, name);
      const headers = `From: ${from}\nTo: ${oneLine(mail.to)}\nSubject: ${oneLine(mail.subject)}\nDate: ${date}\n`;
      writeFileSync(file, `${headers}\n${mail.text}`, { encoding: 'utf8', mode: 0o600 });
      log.info({ to: mail.to, subject: mail.subject, file }, 'E-mail written to the outbox');
    },
    async close() {},
  };
}

/** Every mail of the outbox, oldest first. */
export function readOutbox(dataDir: string): Mail[] {
  const folder = join(dataDir, OUTBOX_FOLDER);
  let names: string[];
  try {
    names = readdirSync(folder).filter((n) => n.endsWith('.eml'));
  } catch {
    return [];
  }
  return names.sort().map((name) => {
    const content = readFileSync(join(folder, name), 'utf8');
    const split = content.indexOf('\n\n');
    const headers = content.slice(0, split).split('\n');
    const header = (key: string) =>
      headers.find((h) => h.startsWith(`${key}: `))?.slice(key.length + 2) ?? '';
    return { to: header('To'), subject: header('Subject'), text: content.slice(split + 2) };
  });
}

function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}
