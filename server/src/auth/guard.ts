import type { FastifyReply, FastifyRequest } from 'fastify';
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
  { findSession }: { findSession: SessionLookup },
  request: FastifyRequest,
): Promise<SignedIn | undefined> {
  const token = bearerToken(request.headers.authorization);
  return token === undefined ? undefined : findSession(token);
}

/** preHandler of every authorised endpoint: 401 unless the token names a live session. */
export function requireDoctor(services: { findSession: SessionLookup }) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const signedIn = await resolveSignedIn(services, request);
    if (signedIn === undefined) return reply.code(401).send({ message: MESSAGES.unauthorized });
    request.signedIn = signedIn;
  };
}

/** The signed-in doctor of a request that went through requireDoctor. */
export function signedInOf(request: FastifyRequest): SignedIn {
  if (request.signedIn === null) throw new Error('Route is missing the requireDoctor preHandler');
  return request.signedIn;
}
