/**
 * The fuzzer's sign-ins: the demo doctor on the doctors' API, the demo agent on the console's. Each is
 * opened when first needed and again after an answer said it had ended (an operation may end it).
 */
import type { Credential } from './operations';

export interface Accounts {
  origin: string;
  doctor: { email: string; password: string };
  staff: { email: string; password: string };
  /** The header that carries the console session's CSRF token. */
  csrfHeader: string;
}

async function signInDoctor({ origin, doctor }: Accounts): Promise<Record<string, string>> {
  const response = await fetch(`${origin}/app/medecin/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(doctor),
  });
  const answer = (await response.json()) as { success?: boolean; token?: string };
  if (answer.success !== true || answer.token === undefined)
    throw new Error(`The demo doctor ${doctor.email} could not sign in: ${JSON.stringify(answer)}`);
  return { authorization: `Bearer ${answer.token}` };
}

async function signInStaff({ origin, staff, csrfHeader }: Accounts): Promise<Record<string, string>> {
  const response = await fetch(`${origin}/console/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(staff),
  });
  const answer = (await response.json()) as { csrfToken?: string };
  const cookies = response.headers.getSetCookie().map((cookie) => cookie.split(';')[0]);
  if (!response.ok || cookies.length === 0 || answer.csrfToken === undefined)
    throw new Error(
      `The demo agent ${staff.email} could not sign in: ${response.status} ${JSON.stringify(answer)}`,
    );
  return { cookie: cookies.join('; '), [csrfHeader]: answer.csrfToken };
}

export class Credentials {
  private readonly open = new Map<Credential, Promise<Record<string, string>>>();
  /** How many times each sign-in was made. */
  readonly signIns: Record<Credential, number> = { doctor: 0, staff: 0 };

  constructor(private readonly accounts: Accounts) {}

  /** The headers that carry `credential`, signing in if it is not open. */
  headers(credential: Credential): Promise<Record<string, string>> {
    let headers = this.open.get(credential);
    if (headers === undefined) {
      this.signIns[credential] += 1;
      headers = credential === 'doctor' ? signInDoctor(this.accounts) : signInStaff(this.accounts);
      this.open.set(credential, headers);
    }
    return headers;
  }

  /** Forgets a credential that an answer said has ended; the next request signs in again. */
  ended(credential: Credential) {
    this.open.delete(credential);
  }
}
