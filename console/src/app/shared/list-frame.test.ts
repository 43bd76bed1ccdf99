/*
 * Drives a small doctors table through the router and a mock HTTP backend, to check that the
 * address, the sort headers, the pager and the request sent to the server stay in step. A test
 * navigates, answers the pending request with answer(), then acts or looks at the page. A click
 * changes the address first; the new query then sets off a fetch, which the test must answer in
 * turn. The harness and the HTTP controller are shared variables, set anew before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { DomSanitizer } from '@angular/platform-browser';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FrenchPaginatorIntl } from '../core/french-paginator-intl';
import { LIST_TABLE } from './list-frame';
import { pagedList } from './paged-list';

interface Row {
  nom: string;
  points: number;
}

/**
 * The headers carry bare mat-sort-header attributes, so each sorts under its matColumnDef name: a
 * click on "Points" asks for sort=points. Renaming a column here changes what the address and the
 * request say.
 */
@Component({
  imports: [LIST_TABLE],
  template: `
    <app-list-frame [list]="list" emptyTitle="Aucun médecin ne correspond" emptyHint="Modifiez la recherche.">
      <div class="console-filters"><span>Les filtres</span></div>
      <table mat-table [dataSource]="list.items()" [appListSort]="list.query">
        <ng-container matColumnDef="nom">
          <th mat-header-cell *matHeaderCellDef mat-sort-header>Nom</th>
          <td mat-cell *matCellDef="let row">{{ row.nom }}</td>
        </ng-container>
        <ng-container matColumnDef="points">
          <th mat-header-cell *matHeaderCellDef mat-sort-header>Points</th>
          <td mat-cell *matCellDef="let row">{{ row.points }}</td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
      </table>
      <button type="button" listEmpty>Ajouter un médecin</button>
    </app-list-frame>
  `,
})
class DoctorsList {
  /**
   * An address without sort or order falls back to nom, ascending.
   */
  protected readonly list = pagedList<Row>('api/doctors', { sort: 'nom', order: 'asc' });
  protected readonly columns = ['nom', 'points'];
}

/**
 * The mock backend returns these rows in this order whatever was asked; the tests judge the
 * sorting by the query and the arrows, not by the rows' order.
 */
const ROWS: Row[] = [
  { nom: 'Nguyen', points: 0 },
  { nom: 'Lefèvre', points: 1200 },
];

describe('ListFrame with ListSort', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'medecins', component: DoctorsList }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: MatPaginatorIntl, useClass: FrenchPaginatorIntl },
      ],
    });
    // ListFrame's emptyIcon defaults to 'list'. Registering that name as a literal lets the icon
    // registry resolve it without an HTTP request; inject() needs the injection context around it.
    TestBed.runInInjectionContext(() =>
      inject(MatIconRegistry).addSvgIconLiteral(
        'list',
        inject(DomSanitizer).bypassSecurityTrustHtml('<svg></svg>'),
      ),
    );
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
  });

  // Fails a test that leaves a request unanswered, so a fetch nobody expected does not go
  // unnoticed.
  afterEach(() => http.verify());

  // Looked up at each call, because there is no routed element until the first navigation.
  const element = () => harness.routeNativeElement as HTMLElement;
  const header = (name: string) =>
    [...element().querySelectorAll('th')].find((th) => th.textContent?.trim() === name) as HTMLElement;

  /** Answers the one list request under way and lets the screen draw it; returns the query it asked. */
  async function answer(items: Row[], total = items.length): Promise<Record<string, string | null>> {
    // r.url leaves out the query parameters, so any page or order matches; expectOne throws unless
    // exactly one request does.
    const request = http.expectOne((r) => r.url === 'api/doctors');
    const asked = Object.fromEntries(
      request.request.params.keys().map((key) => [key, request.request.params.get(key)]),
    );
    // The parameters are strings, hence the Number calls. The screen takes only items and total
    // from this answer; its page and page size come from the address.
    request.flush({ items, total, page: Number(asked['page']), pageSize: Number(asked['pageSize']) });
    await harness.fixture.whenStable();
    return asked;
  }

  /** The navigation a click starts ends before the page it asks for comes: the test answers that itself. */
  async function click(target: HTMLElement): Promise<void> {
    target.click();
    // A zero timeout lets the router's promise chain finish. Waiting for whenStable here would
    // hang on the request that only the test can answer.
    await new Promise((resolve) => setTimeout(resolve));
  }

  const address = () => TestBed.inject(Router).url;
  const rangeLabel = () => element().querySelector('.mat-mdc-paginator-range-label')?.textContent?.trim();

  /** What a header tells a screen reader, and the arrow it shows: "descending ↓", "none -"… */
  function arrow(name: string): string {
    const th = header(name);
    const shown = th.querySelector('.mat-sort-header-container') as HTMLElement;
    // The sorted class is tested first, so a header that is not the active one gives "-" even if
    // it also carries the descending class.
    const sign = !shown.classList.contains('mat-sort-header-sorted')
      ? '-'
      : shown.classList.contains('mat-sort-header-descending')
        ? '↓'
        : '↑';
    return `${th.getAttribute('aria-sort')} ${sign}`;
  }

  it('asks for the order the address says and shows its arrow on that header only', async () => {
    await harness.navigateByUrl('/medecins?sort=points&order=desc');
    expect(await answer(ROWS)).toMatchObject({ sort: 'points', order: 'desc', page: '1', pageSize: '25' });
    expect(arrow('Points')).toBe('descending ↓');
    expect(arrow('Nom')).toBe('none -');
  });

  // Each case gives its title, the starting address, the header clicked, then the sort and order
  // expected.
  it.each([
    ['another column starts in ascending order', '/medecins?sort=points&order=desc', 'Nom', 'nom', 'asc'],
    ['the same column turns to descending', '/medecins?sort=nom&order=asc', 'Nom', 'nom', 'desc'],
    [
      'a descending column turns back to ascending, never unsorted',
      '/medecins?sort=nom&order=desc',
      'Nom',
      'nom',
      'asc',
    ],
    [
      'a click on another page goes back to the first',
      '/medecins?sort=nom&order=asc&page=3',
      'Points',
      'points',
      'asc',
    ],
  ])('on a header click, %s', async (_case, start, name, sort, order) => {
    await harness.navigateByUrl(start);
    // A total of 100 at 25 a page makes four pages, so the case that starts on page 3 starts on
    // one that exists.
    await answer(ROWS, 100);
    await click(header(name));
    // sorted() passes page as null, which removes it from the merged query: page=3 disappears from
    // the address and the request falls back to page 1.
    expect(address()).toBe(`/medecins?sort=${sort}&order=${order}`);
    expect(await answer(ROWS, 100)).toMatchObject({ sort, order, page: '1' });
    expect(arrow(name)).toBe(order === 'asc' ? 'ascending ↑' : 'descending ↓');
  });

  it('follows the address when it changes from elsewhere (the back button)', async () => {
    await harness.navigateByUrl('/medecins?sort=nom&order=asc');
    await answer(ROWS);
    // Only the query differs, so the router keeps the same component, and the headers already
    // drawn have to move their arrows.
    await harness.navigateByUrl('/medecins?sort=points&order=asc');
    await answer(ROWS);
    expect(arrow('Points')).toBe('ascending ↑');
    expect(arrow('Nom')).toBe('none -');
  });

  it('pages in French and keeps the page in the address', async () => {
    await harness.navigateByUrl('/medecins');
    await answer(ROWS, 60);
    // The label is worked out from the page size and the total, not from the two rows received.
    expect(rangeLabel()).toBe('1 – 25 sur 60');
    await click(element().querySelector('button[aria-label="Page suivante"]') as HTMLElement);
    // The pager counts from 0 and the address from 1: the second page is pageIndex 1, written as
    // page=2. The page size goes in as well, though it has not changed.
    expect(address()).toBe('/medecins?page=2&pageSize=25');
    expect(await answer(ROWS, 60)).toMatchObject({ page: '2', pageSize: '25' });
    expect(rangeLabel()).toBe('26 – 50 sur 60');
  });

  it('shows the progress until the first page comes, then the empty state only when nothing matched', async () => {
    await harness.navigateByUrl('/medecins');
    expect(element().querySelector('mat-progress-bar')).not.toBeNull();
    // The total already reads 0 before the first answer; it is loaded() that holds the empty state
    // back.
    expect(element().querySelector('app-empty-state')).toBeNull();
    await answer([]);
    expect(element().querySelector('mat-progress-bar')).toBeNull();
    const empty = element().querySelector('app-empty-state') as HTMLElement;
    expect(empty.textContent).toContain('Aucun médecin ne correspond');
    expect(empty.textContent).toContain('Modifiez la recherche.');
    expect(empty.querySelector('button')?.textContent).toBe('Ajouter un médecin');

    // A new search changes the query and so fetches again; with a total of 2, the empty state
    // goes.
    await harness.navigateByUrl('/medecins?q=Lyon');
    await answer(ROWS);
    expect(element().querySelector('app-empty-state')).toBeNull();
    expect(element().querySelectorAll('tr.mat-mdc-row')).toHaveLength(2);
  });

  it('puts the filters above the progress bar and the table in its scrolling box', async () => {
    await harness.navigateByUrl('/medecins');
    await answer(ROWS);
    const frame = element().querySelector('app-list-frame') as HTMLElement;
    // Names each direct child by its first class, or by its tag when it has none, as with
    // app-list-progress.
    const order = [...frame.children].map(
      (child) => child.className.split(' ')[0] || child.tagName.toLowerCase(),
    );
    // The listEmpty button is absent from this list because its slot lies inside the empty state,
    // which is not drawn when there are rows.
    expect(order).toEqual([
      'console-filters',
      'app-list-progress',
      'console-table-scroll',
      'mat-mdc-paginator',
    ]);
    expect(frame.querySelector('.console-table-scroll > table')).not.toBeNull();
  });
});
