/*
 * Signs staff in to the console over HTTP and sends API calls on their behalf. signIn returns the
 * session cookie with its CSRF token, and call puts both on a request when they are passed as its
 * "as" option.
 */
import type { Answer, TestServer } from '../support/server';

export const ADMIN = 'admin@example.com';
export const AGENT = 'agent@example.com';

export interface StaffSignIn {
  cookie: string;
  csrf: string;
}

/**
 * Throws on a refused sign-in, so a test stops there and not at a later 401.
 */
export async function signIn(server: TestServer, email: string, password = 'demo2026'): Promise<StaffSignIn> {
  const response = await fetch(`${server.origin}/console/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (response.status !== 200) throw new Error(`Staff sign-in of ${email} refused: ${await response.text()}`);
  // Keeps the name and value and drops the attributes: "a=b; Path=/" gives "a=b".
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] as string;
  const { csrfToken } = (await response.json()) as { csrfToken: string };
  return { cookie, csrf: csrfToken };
}

export interface CallOptions {
  as?: StaffSignIn;
  /** A doctor's bearer token, sent instead of a staff cookie. */
  token?: string;
  body?: unknown;
  /** Raw bytes with their declared type, for uploads. */
  upload?: { bytes: Buffer; type: string };
  /**
   * Sends the cookie alone; without "as" it changes nothing.
   */
  withoutCsrf?: boolean;
}

/** One console API call; JSON in and out unless it uploads bytes. */
export function call(
  server: TestServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.as !== undefined) {
    headers['Cookie'] = options.as.cookie;
    if (!options.withoutCsrf) headers['X-CSRF-Token'] = options.as.csrf;
  }
  if (options.token !== undefined) headers['Authorization'] = `Bearer ${options.token}`;
  let body: RequestInit['body'];
  // An upload wins over a JSON body when both are given.
  if (options.upload !== undefined) {
    headers['Content-Type'] = options.upload.type;
    body = new Uint8Array(options.upload.bytes);
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  return server.send(`/console/api${path}`, { method, headers, body });
}
