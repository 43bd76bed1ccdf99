import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { type OfferBox, OfferList } from './offer-list';

@Component({
  imports: [OfferList],
  template: `<app-offer-list label="Liste" [text]="text()" [boxes]="boxes()" (request)="chosen.push($event)" />`,
})
class Host {
  readonly text = signal<'lines' | 'paragraph'>('lines');
  readonly boxes = signal<OfferBox<string>[]>([]);
  readonly chosen: string[] = [];
}

const box = (overrides: Partial<OfferBox<string>>): OfferBox<string> => ({
  picture: 'https://serveur.example/a.png',
  text: 'Titre',
  points: 100,
  item: 'a',
  ...overrides,
});

describe('OfferList', () => {
  async function show(boxes: OfferBox<string>[], text: 'lines' | 'paragraph' = 'lines') {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.boxes.set(boxes);
    fixture.componentInstance.text.set(text);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const seen = [...root.querySelectorAll('li')].map((entry) => ({
      picture: entry.querySelector('img')?.getAttribute('src') ?? null,
      lines: [...entry.querySelectorAll('.text .line')].map((line) => line.textContent),
      points: entry.querySelector('.points')?.textContent?.trim() ?? null,
      action: entry.querySelector('button')?.textContent?.trim() ?? null,
      date: entry.querySelector('.date')?.textContent?.trim() ?? null,
    }));
    return { root, seen, chosen: fixture.componentInstance.chosen };
  }

  it.each([
    ['lines', ['Audiométrie', 'Une journée à Lyon', 'ateliers en cabine']],
    ['paragraph', ['Audiométrie Une journée à Lyon ateliers en cabine']],
  ] as const)('shows a text with line breaks and runs of blanks as %s', async (text, lines) => {
    const { seen } = await show(
      [box({ text: 'Audiométrie\nUne   journée à Lyon\r\n  ateliers en cabine ' })],
      text,
    );
    expect(seen[0]?.lines).toEqual(lines);
  });

  it.each([
    ['a number', 150, '150 Points'],
    ['a text', '150', '150 Points'],
    ['zero', 0, '0 Points'],
    ['nothing', undefined, null],
    ['an empty text', '', null],
    ['an object', { n: 1 }, null],
  ])('writes points given as %s', async (_, points, line) => {
    const { seen } = await show([box({ points })]);
    expect(seen[0]?.points).toBe(line);
  });

  it('offers the action only on requestable boxes, and a tap hands back that box’s item each time', async () => {
    const { root, seen, chosen } = await show([
      box({ item: 'first', requestable: true }),
      box({ item: 'second' }),
      box({ item: 'third', requestable: true }),
    ]);
    expect(seen.map((entry) => entry.action)).toEqual(["S'inscrire", null, "S'inscrire"]);
    const buttons = root.querySelectorAll('button');
    buttons[1]?.click();
    buttons[1]?.click();
    buttons[0]?.click();
    expect(chosen).toEqual(['third', 'third', 'first']);
  });

  it('shows what the points lack in place of the action, and where a request stands', async () => {
    const { root, seen } = await show([
      box({ note: 'Il vous manque 120 points' }),
      box({ requestable: true, note: 'jamais vue' }),
      box({ state: { waiting: true } }),
      box({ points: undefined, state: { waiting: false, reason: 'Session complète' } }),
    ]);
    const shown = [...root.querySelectorAll('li')].map((entry) => [
      entry.querySelector('.note')?.textContent ?? null,
      entry.querySelector('.state')?.textContent?.trim() ?? null,
      entry.querySelector('.reason')?.textContent ?? null,
    ]);
    expect(shown).toEqual([
      ['Il vous manque 120 points', null, null],
      [null, null, null],
      [null, 'En attente', null],
      [null, 'Refusée', 'Session complète'],
    ]);
    expect(seen.map((entry) => entry.action)).toEqual([null, "S'inscrire", null, null]);
  });

  it('shows the date band as given, lazily loaded pictures, and neither when they are missing', async () => {
    const { root, seen } = await show([
      box({ picture: 'https://cdn.example/h.png', date: '2024-06-12 10:00' }),
      box({ picture: '', date: '' }),
    ]);
    expect(seen.map(({ picture, date }) => ({ picture, date }))).toEqual([
      { picture: 'https://cdn.example/h.png', date: '2024-06-12 10:00' },
      { picture: null, date: null },
    ]);
    expect(root.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    expect(root.querySelector('ul')?.getAttribute('aria-label')).toBe('Liste');
  });

  it('shows nothing for an empty list', async () => {
    const { root } = await show([]);
    expect(root.querySelectorAll('li')).toHaveLength(0);
  });
});
