/*
 * Mounts the search box and two filter selects on one `ListQuery` behind a real router, then
 * checks both directions: a control changes the address, and the address changes what the controls
 * show. Each test navigates, acts on the page, waits and compares. The timers are real, so the
 * waits are chosen around the pause of the search box.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FilterSelect } from './filter-select';
import { ListQuery } from './list-query';
import { SearchField } from './search-field';

/**
 * The `action` select has no options and is not among the query's filters: it is there to show a
 * word of its own for no filter.
 */
@Component({
  imports: [SearchField, FilterSelect],
  template: `
    <app-search-field label="Nom, e-mail ou ville" [query]="query" />
    <app-filter-select label="Statut" name="statut" [options]="statuts" [query]="query" />
    <app-filter-select label="Action" name="action" all="Toutes" [options]="[]" [query]="query" />
  `,
})
class Filters {
  protected readonly query = new ListQuery({ sort: 'createdAt', order: 'desc', filters: ['statut'] });
  protected readonly statuts = [
    { value: 'pending', label: 'En attente de validation' },
    { value: 'active', label: 'Actif' },
  ];
}

describe('a list’s search box and filter selects', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'medecins', component: Filters }]),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    // The icon is registered from a literal, so drawing it sends no request, which the check in
    // `afterEach` would report.
    TestBed.runInInjectionContext(() =>
      inject(MatIconRegistry).addSvgIconLiteral(
        'search',
        inject(DomSanitizer).bypassSecurityTrustHtml('<svg></svg>'),
      ),
    );
    harness = await RouterTestingHarness.create();
  });

  // Fails a test that leaves a request open: these controls are expected to change the address and
  // fetch nothing themselves.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const element = () => harness.routeNativeElement as HTMLElement;
  const address = () => TestBed.inject(Router).url;
  const box = () => element().querySelector('input[type="search"]') as HTMLInputElement;
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Finds the field by the exact text of its label, then the part of the select that opens on a
  // click. The cast hides a missing field, which shows up as an error at the first use.
  const trigger = (label: string) =>
    [...element().querySelectorAll('mat-form-field')]
      .find((field) => field.querySelector('mat-label')?.textContent === label)
      ?.querySelector('.mat-mdc-select-trigger') as HTMLElement;

  // Assigning `value` fires no event, so the input event is sent by hand, as typing would do.
  async function type(text: string): Promise<void> {
    box().value = text;
    box().dispatchEvent(new Event('input'));
    await harness.fixture.whenStable();
  }

  async function choose(label: string, option: string): Promise<void> {
    trigger(label).click();
    await harness.fixture.whenStable();
    // The open options are drawn in an overlay outside the routed element, hence the search
    // through the whole document.
    const choice = [...document.querySelectorAll('mat-option')].find((o) => o.textContent?.trim() === option);
    (choice as HTMLElement).click();
    await harness.fixture.whenStable();
  }

  it('searches once typing pauses, from the first page, and never for the text in between', async () => {
    await harness.navigateByUrl('/medecins?page=3');
    await type('Ly');
    // Shorter than the pause, so « Ly » is replaced before it is searched and the address still
    // reads page 3. The 350 ms after « Lyon » let the pause run out: the search is written and the
    // page dropped.
    await wait(100);
    await type('Lyon');
    expect(address()).toBe('/medecins?page=3');
    await wait(350);
    await harness.fixture.whenStable();
    expect(address()).toBe('/medecins?q=Lyon');
  });

  it('follows a search the address changes (the back button) without searching again', async () => {
    await harness.navigateByUrl('/medecins?q=Lyon&page=2');
    expect(box().value).toBe('Lyon');
    await harness.navigateByUrl('/medecins?q=Nantes&page=2');
    expect(box().value).toBe('Nantes');
    // Waits past the pause: had filling the box from the address started a search, `page=2` would
    // be gone.
    await wait(350);
    expect(address()).toBe('/medecins?q=Nantes&page=2');
  });

  // In the first case `page=2` disappears as the filter is set. In the second `statut` leaves the
  // address while the search for Lyon stays.
  it.each([
    ['sets its member, from the first page', '/medecins?page=2', 'Actif', '/medecins?statut=active'],
    ['lifts it with its first choice', '/medecins?statut=pending&q=Lyon', 'Tous', '/medecins?q=Lyon'],
  ])('a filter select %s', async (_case, start, option, expected) => {
    await harness.navigateByUrl(start);
    await choose('Statut', option);
    expect(address()).toBe(expected);
  });

  it('shows the address’s choice, and its own word for no filter', async () => {
    await harness.navigateByUrl('/medecins?statut=pending');
    await harness.fixture.whenStable();
    // The address holds 'pending', yet the select shows that option's label.
    expect(trigger('Statut').textContent?.trim()).toBe('En attente de validation');
    expect(trigger('Action').textContent?.trim()).toBe('Toutes');
  });
});
