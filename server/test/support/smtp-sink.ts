/*
 * Accepts SMTP conversations on a loopback port and keeps each finished message in an array that
 * the caller reads directly. Each connection has its own buffer, current envelope and mode flag.
 * Command lines are answered one by one until DATA; text then gathers until the line with a lone
 * dot, which stores the message and returns the connection to commands.
 */
import { createServer, type Server } from 'node:net';

export interface SinkMail {
  from: string;
  to: string[];
  /** The message as sent: headers, blank line, body. */
  data: string;
}

export interface SmtpSink {
  port: number;
  mails: SinkMail[];
  close(): Promise<void>;
}

/**
 * A mail server that takes every message and keeps it, for a back office started as in production
 * (which refuses the development outbox). Plain SMTP without TLS or authentication, on 127.0.0.1.
 */
export function startSmtpSink(): Promise<SmtpSink> {
  const mails: SinkMail[] = [];
  const server: Server = createServer((socket) => {
    let buffer = '';
    let mail: SinkMail = { from: '', to: [], data: '' };
    let inData = false;
    socket.setEncoding('utf8');
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      // A chunk may hold several commands or only part of one, so complete pieces are taken until
      // the remainder has to wait for more data.
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          mails.push({ ...mail, data: buffer.slice(0, end) });
          buffer = buffer.slice(end + 5);
          inData = false;
          mail = { from: '', to: [], data: '' };
          socket.write('250 queued\r\n');
          continue;
        }
        const newline = buffer.indexOf('\r\n');
        if (newline === -1) return;
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250-sink\r\n250 8BITMIME\r\n');
        else if (verb === 'MAIL') {
          mail.from = line.slice(10).trim();
          socket.write('250 ok\r\n');
        } else if (verb === 'RCPT') {
          mail.to.push(line.slice(8).trim().replace(/^<|>$/g, ''));
          socket.write('250 ok\r\n');
        } else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
    socket.on('error', () => undefined);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        mails,
        // Resolves only once the connections still open have ended too.
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
