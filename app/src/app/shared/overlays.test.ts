import { TestBed } from '@angular/core/testing';
import { busyOverlayShown, openMessageBoxes, settle, tapOk } from '../../testing/overlays';
import { fakeDevice, provideShell } from '../../testing/shell';
import { BusyOverlay } from './busy-overlay';
import { MessageBox } from './message-box';

describe('busy overlay and message box', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideShell(fakeDevice()) });
  });

  it('shows "Chargement..." until hidden, and hiding twice is harmless', async () => {
    const busy = await TestBed.inject(BusyOverlay).show();
    expect(busyOverlayShown()).toBe(true);
    await busy.hide();
    await busy.hide();
    expect(busyOverlayShown()).toBe(false);
  });

  it('goes on with the flow only once the doctor has closed the box', async () => {
    const closed = vi.fn();
    void TestBed.inject(MessageBox).show('Demande envoyée').then(closed);
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual(['Demande envoyée']));
    await settle();
    expect(closed).not.toHaveBeenCalled();
    await tapOk();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
  });
});
