import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { offeredBackHandlers, pressBackButton } from '../testing/back-button';
import { openMessageBoxes, settle } from '../testing/overlays';
import { fakeDevice, provideShell } from '../testing/shell';
import { BusyOverlay } from './shared/busy-overlay';
import { MessageBox } from './shared/message-box';

describe('the device’s back button', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideShell(fakeDevice()) });
  });

  it('closes a message box, which a tap beside it does not close, and its flow goes on', async () => {
    let closed = false;
    void TestBed.inject(MessageBox)
      .show('Téléchargement du rapport patient N°42 effectué !')
      .then(() => (closed = true));
    await vi.waitFor(() => expect(openMessageBoxes()).toHaveLength(1));
    pressBackButton();
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(openMessageBoxes()).toEqual([]);
  });

  it('closes only the top one of two overlays', async () => {
    const sheet = await TestBed.inject(ActionSheetController).create({
      header: 'Etat',
      buttons: ['Annuler'],
    });
    await sheet.present();
    void TestBed.inject(MessageBox).show('Au-dessus');
    await vi.waitFor(() => expect(openMessageBoxes()).toHaveLength(1));
    pressBackButton();
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([]));
    expect(sheet.isConnected).toBe(true);
    pressBackButton();
    await vi.waitFor(() => expect(sheet.isConnected).toBe(false));
  });

  it('leaves the back to the screen while only the busy overlay is up, or nothing', async () => {
    // The overlays' handler comes above Ionic's own (100); the screen's back is below it.
    const overlaysHandler = 101;
    const priorities = () => offeredBackHandlers().map(({ priority }) => priority);
    expect(priorities()).not.toContain(overlaysHandler);
    const busy = await TestBed.inject(BusyOverlay).show();
    await settle();
    expect(priorities()).not.toContain(overlaysHandler);
    await busy.hide();
  });
});
