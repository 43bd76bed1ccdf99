import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors';
import { checkPicture, type PictureFacts } from './picture-check';

const NOT_A_PICTURE = 'Le fichier n’est pas une image PNG ou JPEG.';
const MISMATCH = 'Le contenu du fichier ne correspond pas au type annoncé (PNG ou JPEG).';
const dimensions = (max: number) => `L’image doit mesurer au plus ${max} × ${max} pixels.`;

/** Pictures come as the request's raw body; any other type of body is refused by Fastify with a 415. */
export function acceptRawPictures(app: FastifyInstance): void {
  app.addContentTypeParser(
    ['image/png', 'image/jpeg', 'application/octet-stream'],
    { parseAs: 'buffer' },
    (_request, body, done) => done(null, body),
  );
}

/** The request's picture as its bytes show it, or the refusal told in French. */
export function receivedPicture(request: FastifyRequest, maxSide: number): PictureFacts {
  const bytes = request.body;
  if (!Buffer.isBuffer(bytes)) throw new HttpError(415, NOT_A_PICTURE);
  const declared = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  const checked = checkPicture(bytes, declared, maxSide);
  switch (checked) {
    case 'not-a-picture':
      throw new HttpError(415, NOT_A_PICTURE);
    case 'type-mismatch':
      throw new HttpError(415, MISMATCH);
    case 'dimensions':
      throw new HttpError(400, dimensions(maxSide));
    default:
      return checked;
  }
}
