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
