import type { FastifyRequest, preHandlerHookHandler } from 'fastify';
import { MESSAGES } from '../errors';
import type { SessionLookup, SignedIn } from './sessions';
import { bearerToken } from './token';

declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

/** The doctor of the request's session, if its token names a live one. */
export async function resolveSignedIn(
  { sessions }: { sessions: SessionLookup },
  request: FastifyRequest,
): Promise<SignedIn | undefined> {
  const token = bearerToken(request.headers.authorization);
  return token === undefined ? undefined : sessions.find(token);
}

/**
 * preHandler of every authorised endpoint: 401 unless the token names a live session. A session kept
 * from an earlier request, as on nearly every poll, goes through without a promise.
 */
export function requireDoctor({ sessions }: { sessions: SessionLookup }): preHandlerHookHandler {
  return (request, reply, done) => {
    const admit = (signedIn: SignedIn | undefined) => {
      if (signedIn === undefined) {
        reply.code(401).send({ message: MESSAGES.unauthorized });
        return;
      }
      request.signedIn = signedIn;
      done();
    };
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) return admit(undefined);
    const kept = sessions.kept(token);
    if (kept !== undefined) return admit(kept);
    sessions.find(token).then(admit, done);
  };
}

/** The signed-in doctor of a request that went through requireDoctor. */
export function signedInOf(request: FastifyRequest): SignedIn {
  if (request.signedIn === null) throw new Error('Route is missing the requireDoctor preHandler');
  return request.signedIn;
}
