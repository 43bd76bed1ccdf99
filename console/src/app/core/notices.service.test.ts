import { HttpErrorResponse } from '@angular/common/http';
import { errorMessage } from './notices.service';

describe('errorMessage', () => {
  it.each([
    [
      'the server’s own French message',
      409,
      { message: 'Les points ne couvrent plus cette demande.' },
      'Les points ne couvrent plus cette demande.',
    ],
    ['no answer at all', 0, null, 'Le serveur ne répond pas. Vérifiez la connexion et réessayez.'],
    ['a refused right without a message', 403, null, 'Vous n’avez pas le droit de faire cette action.'],
    [
      'an upload over the size, answered by a proxy in HTML',
      413,
      '<html>Too large</html>',
      'Le fichier est trop volumineux.',
    ],
    ['a blank message', 400, { message: '  ' }, 'Une erreur est survenue. Réessayez dans un instant.'],
    ['a server error', 500, { error: 'Internal' }, 'Une erreur est survenue. Réessayez dans un instant.'],
  ])('says %s', (_case, status, error, expected) => {
    expect(errorMessage(new HttpErrorResponse({ status, error }))).toBe(expected);
  });
});
