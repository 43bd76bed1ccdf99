export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Hands the mail over for delivery; resolves once it is delivered (or written to the outbox). */
  send(mail: Mail): Promise<void>;
  close(): Promise<void>;
}
