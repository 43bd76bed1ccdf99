/*
 * Drives `AskedActions` through dialogs really rendered in the document: a test asks, waits,
 * clicks a button found by its text, waits again and reads `screen.done`. That array receives both
 * the change and the reload of the list, so comparing it whole checks what ran and in which order.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { AskedActions } from './asked-actions';

@Component({ template: '' })
class Screen {
  readonly done: string[] = [];
  /**
   * `AskedActions` calls `inject`, which works here because field initialisers of a component run
   * in an injection context. The push stands in for fetching the list.
   */
  readonly actions = new AskedActions(() => this.done.push('list fetched again'));
  readonly snackbar = inject(MatSnackBar);
}

/**
 * Real time, long enough for a dialog to open or close and for the promises behind it to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Looks in the whole document, since dialogs are attached to an overlay outside the component's
 * own element. It throws on a missing button, so a changed label fails with its name.
 */
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('mat-dialog-container button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (found === undefined) throw new Error(`no button « ${text} » in the dialog`);
  return found as HTMLButtonElement;
}

describe('AskedActions', () => {
  let screen: Screen;

  beforeEach(() => {
    // A dialog closes at the end of its animation, which jsdom never plays.
    TestBed.configureTestingModule({
      providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
    });
    screen = TestBed.createComponent(Screen).componentInstance;
  });

  // A dialog left open by one test would otherwise still offer its buttons to the next one's
  // lookup.
  afterEach(() => {
    for (const dialog of document.querySelectorAll('.cdk-overlay-container')) dialog.replaceChildren();
  });

  const ask = () =>
    screen.actions.confirm(
      { title: 'Suspendre ce médecin ?', text: 'Il est déconnecté.', confirm: 'Suspendre' },
      async () => {
        screen.done.push('suspended');
      },
      'Médecin suspendu.',
    );

  it.each([
    [
      'confirmed: the change runs, then the list is fetched again',
      'Suspendre',
      ['suspended', 'list fetched again'],
    ],
    ['cancelled: nothing runs', 'Annuler', []],
  ])('%s', async (_case, choice, expected) => {
    ask();
    await settle();
    button(choice).click();
    await settle();
    expect(screen.done).toEqual(expected);
  });

  it('passes on the reason given, trimmed, and nothing when the dialog is cancelled', async () => {
    const refuse = () =>
      screen.actions.withReason(
        {
          title: 'Refuser cette demande ?',
          text: 'Le médecin lira ce motif.',
          label: 'Motif du refus',
          confirm: 'Refuser la demande',
        },
        async (motif) => {
          screen.done.push(`refused: ${motif}`);
        },
        'Demande refusée.',
      );
    // The first round is cancelled and the second answered on the same screen, which also shows
    // that a cancelled dialog does not block the next.
    refuse();
    await settle();
    button('Annuler').click();
    await settle();
    expect(screen.done).toEqual([]);

    refuse();
    await settle();
    const reason = document.querySelector(
      'mat-dialog-container textarea, mat-dialog-container input',
    ) as HTMLTextAreaElement;
    reason.value = '  Plus de places  ';
    // Setting `value` from code fires no event, so this one tells the form that the text has
    // changed.
    reason.dispatchEvent(new Event('input'));
    button('Refuser la demande').click();
    await settle();
    expect(screen.done).toEqual(['refused: Plus de places', 'list fetched again']);
  });

  it('says a failed change and leaves the list as it is', async () => {
    const said = vi.spyOn(screen.snackbar, 'open');
    screen.actions.confirm(
      { title: 'Servir cette demande ?', text: 'Les points sont débités.', confirm: 'Servir la demande' },
      () => Promise.reject(new Error('refused')),
      'Demande servie.',
    );
    await settle();
    button('Servir la demande').click();
    await settle();
    expect(screen.done).toEqual([]);
    // The whole list of messages is compared: the failure is said once and 'Demande servie.' is
    // not said as well.
    expect(said.mock.calls.map((call) => call[0])).toEqual([
      'Une erreur est survenue. Réessayez dans un instant.',
    ]);
  });
});
