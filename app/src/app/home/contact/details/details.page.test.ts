import { TestBed } from '@angular/core/testing';
import { fakeDevice, provideShell } from '../../../../testing/shell';
import DetailsPage from './details.page';

describe('DetailsPage shown by its own path', () => {
  it('shows the four labels with empty values, and its close icon does nothing', async () => {
    TestBed.configureTestingModule({ providers: provideShell(fakeDevice()) });
    const fixture = TestBed.createComponent(DetailsPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const lines = () =>
      [...root.querySelectorAll('dl > div')].map((line) => [
        line.querySelector('dt')?.textContent?.trim(),
        line.querySelector('dd')?.textContent?.trim(),
      ]);
    const shown = [
      ['Centre:', ''],
      ['Téléphone:', ''],
      ['Email:', ''],
      ['Adresse:', ''],
    ];
    expect(lines()).toEqual(shown);
    root.querySelector<HTMLElement>('ion-buttons ion-button')?.click();
    await fixture.whenStable();
    expect(lines()).toEqual(shown);
  });
});

describe('DetailsPage values', () => {
  async function shown(values: Record<string, string>) {
    TestBed.configureTestingModule({ providers: provideShell(fakeDevice()) });
    const fixture = TestBed.createComponent(DetailsPage);
    for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    return [...root.querySelectorAll('dd')].map((value) => {
      const link = value.querySelector('a');
      return [
        value.textContent?.trim(),
        link?.getAttribute('href') ?? null,
        link?.getAttribute('target') ?? null,
      ];
    });
  }

  it('link the telephone, the e-mail and the address to the phone’s apps, showing them as sent', async () => {
    expect(
      await shown({
        centre: 'Lyon Part-Dieu',
        telephone: '04 72 10 20 30',
        email: 'lyon.partdieu@example.com',
        adresse: '18 rue de la Villette, 69003 Lyon',
      }),
    ).toEqual([
      ['Lyon Part-Dieu', null, null],
      ['04 72 10 20 30', 'tel:0472102030', null],
      ['lyon.partdieu@example.com', 'mailto:lyon.partdieu@example.com', null],
      [
        '18 rue de la Villette, 69003 Lyon',
        'https://www.google.com/maps/search/?api=1&query=18%20rue%20de%20la%20Villette%2C%2069003%20Lyon',
        '_blank',
      ],
    ]);
  });

  it('show a value that is no number or address as plain text', async () => {
    expect(
      await shown({ telephone: 'javascript:alert(1)', email: 'a@b.fr?cc=c@d.fr', adresse: ' ' }),
    ).toEqual([
      ['', null, null],
      ['javascript:alert(1)', null, null],
      ['a@b.fr?cc=c@d.fr', null, null],
      ['', null, null],
    ]);
  });
});
