import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { PRINTABLE } from './routes/schemas';

/** A refusal with its HTTP status and the French message that the app may show. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  unauthorized: 'Votre session a expiré ou n’est pas valide, veuillez vous reconnecter.',
  notFound: 'Ressource introuvable.',
  invalidJson: 'Le corps de la requête n’est pas un JSON valide.',
  tooLarge: 'La requête est trop volumineuse.',
  unsupportedType: 'Le corps de la requête doit être envoyé en JSON (application/json).',
  tooManyRequests: 'Trop de requêtes, veuillez réessayer dans un instant.',
  internal: 'Une erreur interne est survenue, veuillez réessayer ultérieurement.',
  badUrl: 'L’adresse demandée n’est pas valide.',
  headersTooLarge: 'Les en-têtes de la requête sont trop volumineux.',
  timeout: 'La requête a mis trop de temps à arriver.',
  missingHost: 'L’en-tête Host de la requête est manquant.',
} as const;

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The first schema violation, told in French with the member it concerns. */
export function validationMessage(issues: ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (issue === undefined) return 'Requête invalide.';
  const missing = issue.keyword === 'required' ? String(issue.params['missingProperty'] ?? '') : '';
  const member = missing || issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (member === '') {
    return context === 'querystring'
      ? 'Requête invalide : paramètres incorrects.'
      : 'Requête invalide : le corps doit être un objet JSON.';
  }
  const reasons: Record<string, string> = {
    required: 'est obligatoire',
    type: 'n’a pas le bon type',
    maxLength: 'est trop long',
    minLength: 'est trop court',
    pattern: 'n’a pas le bon format',
    format: 'n’a pas le bon format',
    enum: 'n’a pas une valeur autorisée',
    anyOf: 'n’a pas une valeur autorisée',
    minimum: 'est trop petit',
    maximum: 'est trop grand',
  };
  const reason =
    issue.keyword === 'pattern' && issue.params['pattern'] === PRINTABLE
      ? 'contient un caractère non autorisé'
      : (reasons[issue.keyword] ?? 'est incorrect');
  return `Requête invalide : « ${member} » ${reason}.`;
}

export function handleError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    return reply
      .code(400)
      .send({ message: validationMessage(fastifyError.validation, fastifyError.validationContext) });
  }
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return reply.code(413).send({ message: MESSAGES.tooLarge });
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return reply.code(415).send({ message: MESSAGES.unsupportedType });
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return reply.code(400).send({ message: MESSAGES.invalidJson });
  }
  const status = fastifyError.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Fastify's own client errors (a JSON syntax error, a poisoned prototype...).
    const message = error instanceof SyntaxError ? MESSAGES.invalidJson : 'Requête invalide.';
    return reply.code(status).send({ message });
  }
  request.log.error({ err: error }, 'Request failed');
  return reply.code(500).send({ message: MESSAGES.internal });
}

/** A request line that Fastify cannot route, such as a path with a broken percent escape. */
export function handleFrameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  return reply.code(400).send({ message: MESSAGES.badUrl });
}

/**
 * A request that Node's parser refuses before Fastify sees it (headers over the size limit, a malformed
 * request line): answered in French like every other refusal, then the connection is closed.
 */
export function handleClientError(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', MESSAGES.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', MESSAGES.timeout]
        : [400, 'Bad Request', 'Requête invalide.'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
