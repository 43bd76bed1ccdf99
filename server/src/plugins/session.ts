/**
 * The doctor's session on the API's authorised endpoints: each request carries `signedIn`, and routes
 * guard themselves with `app.requireDoctor` as their preHandler.
 */
import type { FastifyPluginCallback, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { SessionLookup, SignedIn } from '../auth/sessions';
import { bearerCandidate, bearerToken } from '../auth/token';
import { MESSAGES } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
  interface FastifyInstance {
    /** preHandler of every authorised endpoint: 401 unless the token names a live session. */
    requireDoctor: preHandlerHookHandler;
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

/** The signed-in doctor of a request that went through requireDoctor. */
export function signedInOf(request: FastifyRequest): SignedIn {
  if (request.signedIn === null) throw new Error('Route is missing the requireDoctor preHandler');
  return request.signedIn;
}

function refuse(reply: FastifyReply) {
  reply.code(401).send({ message: MESSAGES.unauthorized });
}

const sessionPlugin: FastifyPluginCallback<{ sessions: SessionLookup }> = (app, { sessions }, done) => {
  app.decorateRequest('signedIn', null);
  // A callback hook rather than an async one: a session kept from an earlier request, as on nearly every
  // 5-second poll, goes through without a promise, and without a closure made for it.
  const requireDoctor: preHandlerHookHandler = (request, reply, next) => {
    const candidate = bearerCandidate(request.headers.authorization);
    const kept = candidate === undefined ? undefined : sessions.kept(candidate);
    if (kept !== undefined) {
      request.signedIn = kept;
      next();
      return;
    }
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) {
      refuse(reply);
    } else {
      sessions.find(token).then((signedIn) => {
        if (signedIn === undefined) return refuse(reply);
        request.signedIn = signedIn;
        next();
      }, next);
    }
  };
  app.decorate('requireDoctor', requireDoctor);
  done();
};

export default fp(sessionPlugin, { name: 'session', fastify: '5.x' });
