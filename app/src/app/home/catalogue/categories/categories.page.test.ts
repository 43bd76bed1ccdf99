import { TestBed } from '@angular/core/testing';
import { cards, host, type OpenScreen, openScreen } from '../../../../testing/catalogue-screens';
import { openMessageBoxes } from '../../../../testing/overlays';
import { serverCountIs } from '../../../../testing/unseen-count';
import { BannerService } from '../../../services/banner.service';
import CategoriesPage from './categories.page';

describe('CategoriesPage', () => {
  let screen: OpenScreen;

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    screen = await openScreen(CategoriesPage, 'home/categories', '/home/categories');
  });

  afterEach(() => screen.server.verify());

  async function answer(body: object | string | null, status = 200) {
    screen.server.expectOne(`${host}/banner_v2.php`).flush({
      catalogue: { image: 'http://h/catalogue.png', url: 'https://h/offre' },
      menu: { image: 'http://h/menu.png', url: 'https://h/menu' },
    });
    const request = screen.server.expectOne(`${host}/categories.php`);
    if (status === 200) request.flush(body);
    else request.flush({ message: 'Erreur' }, { status, statusText: 'Error' });
    await screen.stable();
  }

  const links = () => [...screen.element.querySelectorAll<HTMLButtonElement>('button.more')];

  it('shows the top-level categories in the server’s order, names in capitals, with their pictures', async () => {
    await answer([
      {
        id: 2,
        name: 'Protection Auditive',
        image: '/assets/img/categories/2.jpg',
        idParent: 0,
        hasSubCategories: 1,
      },
      {
        id: 7,
        name: 'Sous-niveau',
        image: '/assets/img/categories/1.jpg',
        idParent: 4,
        hasSubCategories: true,
      },
      {
        id: 1,
        name: 'Solution Auditive',
        image: 'https://cdn.example/1.jpg',
        idParent: '0',
        hasSubCategories: true,
      },
      { id: 9, name: 'Parent en texte', image: '/x.jpg', idParent: '9', hasSubCategories: false },
    ]);
    expect(cards(screen.element)).toEqual([
      { name: 'PROTECTION AUDITIVE', description: '', image: '/assets/img/categories/2.jpg' },
      { name: 'SOLUTION AUDITIVE', description: '', image: 'https://cdn.example/1.jpg' },
    ]);
    expect(links().map((link) => link.textContent?.trim())).toEqual(['En savoir plus', 'En savoir plus']);
    expect(screen.element.querySelector('app-catalogue-card img')?.getAttribute('loading')).toBe('lazy');
    const banner = screen.element.querySelector('app-page-banner img');
    expect(banner?.getAttribute('src')).toBe('http://h/catalogue.png');
  });

  it.each<[string, string, unknown]>([
    ['true', '/home/sub-categories/3', true],
    ['"1"', '/home/sub-categories/3', '1'],
    ['false', '/home/produits/3', false],
    ['0', '/home/produits/3', 0],
    ['missing', '/home/produits/3', undefined],
  ])('with hasSubCategories %s leads "En savoir plus" to %s', async (_, path, flag) => {
    await answer([
      { id: '3', name: 'Pile et Acessoire', image: '/a.jpg', idParent: 0, hasSubCategories: flag },
    ]);
    links()[0]?.click();
    await screen.stable();
    expect(screen.url()).toBe(path);
  });

  it('reacts to the link line only: a tap on the name or the picture goes nowhere', async () => {
    await answer([
      { id: 1, name: 'Solution Auditive', image: '/a.jpg', idParent: 0, hasSubCategories: true },
    ]);
    screen.element.querySelector<HTMLElement>('.name')?.click();
    screen.element.querySelector<HTMLElement>('app-catalogue-card img')?.click();
    await screen.stable();
    expect(screen.url()).toBe('/home/categories');
  });

  it.each<[string, object | null, number]>([
    ['only sub-levels', [{ id: 4, name: 'x', image: '/a.jpg', idParent: 1, hasSubCategories: true }], 200],
    ['not a list', { categories: [] }, 200],
    ['a failure', null, 500],
  ])('shows the header and banner and no card after an answer with %s', async (_, body, status) => {
    await answer(body, status);
    expect(cards(screen.element)).toEqual([]);
    expect(screen.element.querySelector('app-screen-header')).not.toBeNull();
    expect(screen.element.querySelector('app-page-banner img')).not.toBeNull();
    expect(openMessageBoxes()).toEqual([]);
  });

  it('follows the unseen count in its header and asks for fresh banners once', async () => {
    await serverCountIs('4');
    await screen.stable();
    expect(screen.element.querySelector('.badge')?.textContent?.trim()).toBe('4');
    expect(screen.element.querySelector('app-screen-header button.side')?.getAttribute('aria-label')).toBe(
      'Menu',
    );
    await answer([]);
    expect(TestBed.inject(BannerService).banners.value?.catalogue?.image).toBe('http://h/catalogue.png');
  });
});
