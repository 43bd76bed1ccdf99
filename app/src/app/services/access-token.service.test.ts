import { TestBed } from '@angular/core/testing';
import { openMessageBoxes, tapOk } from '../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../testing/shell';
import { AccessTokenService, TOKEN_READ_FAILED } from './access-token.service';

describe('AccessTokenService.readProfile', () => {
  let device: Device;
  let tokens: AccessTokenService;

  beforeEach(() => {
    device = fakeDevice();
    TestBed.configureTestingModule({ providers: provideShell(device) });
    tokens = TestBed.inject(AccessTokenService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('decodes the stored token', async () => {
    device.store.entries.set('token', btoa('{"nom":"Martin","prenom":"Paul","points":"40"}'));
    await expect(tokens.readProfile()).resolves.toMatchObject({ nom: 'Martin', prenom: 'Paul', points: 40 });
    expect(openMessageBoxes()).toEqual([]);
  });

  it.each([
    ['no token is stored', undefined],
    ['the token is not base64', 'pas*du*base64'],
    ['the token is not JSON', btoa('nom=Martin')],
  ])('shows the message box and gives nothing when %s', async (_, token) => {
    if (token !== undefined) device.store.entries.set('token', token);
    const profile = tokens.readProfile();
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
    await tapOk();
    await expect(profile).resolves.toBeNull();
  });
});
