import { HttpErrorResponse } from '@angular/common/http';
import { failureMessage, SERVER_UNREACHABLE } from './request-failure';

describe('failureMessage', () => {
  it.each([
    ['a refusal with its message', 400, { message: 'Mot de passe trop court.' }, 'Mot de passe trop court.'],
    ['too many tries', 429, { message: 'Trop de demandes de code.' }, 'Trop de demandes de code.'],
    ['no answer at all', 0, null, SERVER_UNREACHABLE],
    ['an error page that is not JSON', 502, '<html>Bad Gateway</html>', SERVER_UNREACHABLE],
    ['a blank message', 400, { message: '  ' }, SERVER_UNREACHABLE],
    ['a message that is not a text', 400, { message: 42 }, SERVER_UNREACHABLE],
  ])('for %s', (_, status, error, shown) => {
    expect(failureMessage(new HttpErrorResponse({ status, error }))).toBe(shown);
  });

  it('for a failure that is not an HTTP answer', () => {
    expect(failureMessage(new Error('boom'))).toBe(SERVER_UNREACHABLE);
  });
});
