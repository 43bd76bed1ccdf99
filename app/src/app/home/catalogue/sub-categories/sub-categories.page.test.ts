import { TestBed } from '@angular/core/testing';
import { cards, openScreen } from '../../../../testing/catalogue-screens';
import { serverCountIs } from '../../../../testing/unseen-count';
import SubCategoriesPage from './sub-categories.page';

const open = (parameter: string) =>
  openScreen(SubCategoriesPage, 'home/sub-categories/:category', `/home/sub-categories/${parameter}`);

const names = (root: HTMLElement) => cards(root).map((card) => card.name);

describe('SubCategoriesPage', () => {
  it.each<[string, string[]]>([
    ['1', ['PROTHÉSE AUDITIVE', "IMPLANT DE L'OREILLE MOYENNE", 'IMPLANT COCHLÉAIRE']],
    ['4', ['CONDUCTION AÉRIENNE', 'CONDUCTION OSSEUSE']],
    ['7', ['INTRA AURICULAIRE', 'ÉCOUTEUR DÉPORTÉ', "CONTOUR D'OREILLE"]],
    ['07', ['INTRA AURICULAIRE', 'ÉCOUTEUR DÉPORTÉ', "CONTOUR D'OREILLE"]],
    ['6', ['IMPLANT', 'PROCESSEUR EXTERNE']],
    ['8', []],
    ['5', []],
    ['99', []],
    ['abc', []],
    ['7a', []],
    ['0', ['SOLUTION AUDITIVE', 'PROTECTION AUDITIVE', 'PILE ET ACESSOIRE']],
  ])('for %s lists the built-in children in table order: %j', async (parameter, shown) => {
    const screen = await open(parameter);
    expect(names(screen.element).map((name) => name.replace(/\s+/g, ' '))).toEqual(shown);
    // The tree is built in: no request at all, and no banner.
    screen.server.verify();
    expect(screen.element.querySelector('app-page-banner')).toBeNull();
  });

  it('shows the protection cards of 2 with no title, only their description and picture', async () => {
    const screen = await open('2');
    const shown = cards(screen.element);
    expect(shown.map((card) => card.image)).toEqual([
      '/assets/img/categories/plug_corded.jpg',
      '/assets/img/categories/plug_removal_handle.jpg',
      '/assets/img/categories/plug_hocks_noise_breaker.jpg',
      '/assets/img/categories/plug_hocks_noise_breaker.jpg',
      '/assets/img/categories/plug_sonic_valve_blue.jpg',
      '/assets/img/categories/sleeping_earplug.jpg',
    ]);
    expect(screen.element.querySelectorAll('app-catalogue-card .name')).toHaveLength(0);
    expect(shown.every((card) => card.description.length > 40)).toBe(true);
    expect(shown[0]?.description).toMatch(/^Protection anti-bruit moulée sur mesure/);
  });

  it('writes the description in normal case under the title, and nothing where it is empty', async () => {
    const one = await open('1');
    expect(cards(one.element)[1]?.description).toMatch(/^L’implant d’oreille moyenne capte le son/);
    TestBed.resetTestingModule();
    const four = await open('4');
    expect(four.element.querySelectorAll('app-catalogue-card .description')).toHaveLength(0);
  });

  it.each<[string, number, string]>([
    ['a leaf', 1, '/home/produits/5'],
    ['a category with children', 0, '/home/sub-categories/4'],
  ])('opens the next level when the whole card of %s is tapped', async (_, index, path) => {
    const screen = await open('1');
    expect(screen.element.querySelectorAll('button.more')).toHaveLength(0);
    screen.element.querySelectorAll<HTMLElement>('app-catalogue-card .description')[index]?.click();
    await screen.stable();
    expect(screen.url()).toBe(path);
  });

  it('shows the unseen count with the back arrow at its right', async () => {
    const screen = await open('3');
    await serverCountIs(2);
    await screen.stable();
    expect(screen.element.querySelector('.badge')?.textContent?.trim()).toBe('2');
    expect(screen.element.querySelector('app-screen-header button.side')?.getAttribute('aria-label')).toBe(
      'Retour',
    );
    expect(names(screen.element)).toHaveLength(4);
  });
});
