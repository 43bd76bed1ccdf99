import { Injectable, inject } from '@angular/core';
import { DebugLog } from '../shared/debug-log';
import { MessageBox } from '../shared/message-box';
import { decodeProfile, type MedecinProfile } from './medecin-profile';
import { StorageService } from './storage.service';

export const TOKEN_READ_FAILED = 'There was an error with retrieving token from storage';

/** What the caller shows when the token cannot be read: the message box, or the debug log only. */
export type TokenFailurePolicy = 'message-box' | 'debug-log';

/** The token could not be read (or decoded); the caller's policy has already been applied. */
export class TokenReadError extends Error {
  constructor() {
    super('the access token could not be read');
    this.name = 'TokenReadError';
  }
}

/**
 * Reads the access token from the secure store at the moment it is needed, never from an earlier copy, so
 * that after a sign-out and the sign-in of another doctor every request carries the new doctor's token.
 */
@Injectable({ providedIn: 'root' })
export class AccessTokenService {
  private readonly storage = inject(StorageService);
  private readonly messageBox = inject(MessageBox);
  private readonly log = inject(DebugLog);

  /** The stored token; on failure the policy is applied, then the promise rejects with `TokenReadError`. */
  async read(policy: TokenFailurePolicy = 'message-box'): Promise<string> {
    try {
      return (await this.storage.get('token')).value;
    } catch (error: unknown) {
      return this.fail(policy, 'token read', error);
    }
  }

  /** The two headers of an authorised request, built from a fresh read of the token. */
  async authorisedHeaders(policy: TokenFailurePolicy = 'message-box'): Promise<Record<string, string>> {
    const token = await this.read(policy);
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  }

  /** The doctor's profile decoded from the token; `null` (after the message box) when it cannot be had. */
  async readProfile(): Promise<MedecinProfile | null> {
    try {
      const token = await this.read('message-box');
      try {
        return decodeProfile(token);
      } catch (error: unknown) {
        return await this.fail('message-box', 'token decoding', error);
      }
    } catch {
      return null;
    }
  }

  private async fail(policy: TokenFailurePolicy, what: string, error: unknown): Promise<never> {
    this.log.failure(what, error);
    if (policy === 'message-box') await this.messageBox.show(TOKEN_READ_FAILED);
    throw new TokenReadError();
  }
}
