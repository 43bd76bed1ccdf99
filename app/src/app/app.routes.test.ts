import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { fakeDevice, provideShell } from '../testing/shell';
import { routes } from './app.routes';
import InscriptionPage from './auth/inscription/inscription.page';
import LoginPage from './auth/login/login.page';
import PasswordResetPage from './auth/password-reset/password-reset.page';
import SignupPage from './auth/signup/signup.page';
import CategoriesPage from './home/catalogue/categories/categories.page';
import FichePage from './home/catalogue/fiche/fiche.page';
import ProduitsPage from './home/catalogue/produits/produits.page';
import SubCategoriesPage from './home/catalogue/sub-categories/sub-categories.page';
import ChangePasswordPage from './home/change-password/change-password.page';
import ContactPage from './home/contact/contact.page';
import DetailsPage from './home/contact/details/details.page';
import HomePage from './home/home.page';
import HistoriquePage from './home/loyalty/historique.page';
import HistoriqueTabPage from './home/loyalty/historique-tab.page';
import OffresPage from './home/loyalty/offres.page';
import MenuPage from './home/menu/menu.page';
import NotificationsPage from './home/notifications/notifications.page';
import PatientsPage from './home/patients/patients.page';
import PortfolioPage from './home/portfolio/portfolio.page';

/** The screens from the root down to the leaf, with the parameters that the path bound. */
function screens(router: Router): { chain: Type<unknown>[]; params: Record<string, string> } {
  const chain: Type<unknown>[] = [];
  let params = {};
  let route: ActivatedRouteSnapshot | null = router.routerState.snapshot.root;
  while (route) {
    if (route.component) chain.push(route.component);
    params = { ...params, ...route.params };
    route = route.firstChild;
  }
  return { chain, params };
}

describe('route table', () => {
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    const device = fakeDevice();
    // The signed-in screens open only with a stored token.
    device.store.entries.set('token', 'jeton');
    TestBed.configureTestingModule({
      providers: provideShell(device, routes),
    });
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('redirects the empty path of the launch to /login', async () => {
    await harness.navigateByUrl('');
    expect(router.url).toBe('/login');
    expect(screens(router).chain).toEqual([LoginPage]);
  });

  it.each<[string, Type<unknown>[], Record<string, string>?]>([
    ['/login', [LoginPage]],
    ['/signup', [SignupPage]],
    ['/password-reset', [PasswordResetPage]],
    ['/inscription', [InscriptionPage]],
    ['/change-password', [ChangePasswordPage]],
    ['/home', [HomePage]],
    ['/home/menu', [MenuPage]],
    ['/home/patients', [PatientsPage]],
    ['/home/categories', [CategoriesPage]],
    ['/home/produits/7', [ProduitsPage], { category: '7' }],
    ['/home/produits/7/fiche/', [FichePage], { produit: '7' }],
    ['/home/produits/7/fiche', [FichePage], { produit: '7' }],
    ['/home/sub-categories/4', [SubCategoriesPage], { category: '4' }],
    ['/home/gifts', [OffresPage]],
    ['/home/packs', [OffresPage]],
    ['/home/portfolio', [PortfolioPage]],
    ['/home/notifications', [NotificationsPage]],
    ['/home/change-password', [ChangePasswordPage]],
    ['/home/contact', [ContactPage]],
    ['/home/contact/details', [DetailsPage]],
    ['/home/historique', [HistoriquePage]],
    ['/home/historique/formations', [HistoriquePage, HistoriqueTabPage]],
    ['/home/historique/materiel', [HistoriquePage, HistoriqueTabPage]],
    ['/home//menu/', [MenuPage]],
    ['/home/produits/7/fiche/?from=liste', [FichePage], { produit: '7' }],
  ])('%s shows %o', async (path, chain, params = {}) => {
    await harness.navigateByUrl(path);
    expect(screens(router)).toEqual({ chain, params });
  });

  it.each([
    ['/home/gifts', 'gifts'],
    ['/home/packs', 'packs'],
    ['/home/historique/formations', 'gifts'],
    ['/home/historique/materiel', 'packs'],
  ])('%s gives its screen the kind of offer %s', async (path, kind) => {
    await harness.navigateByUrl(path);
    let leaf = router.routerState.snapshot.root;
    while (leaf.firstChild) leaf = leaf.firstChild;
    expect(leaf.data['kind']).toBe(kind);
  });

  it.each([
    '/nowhere',
    '/login/extra',
    '/home/nowhere',
    '/home/produits',
    '/home/produits/7/fiche/extra',
    '/home/contact/details/3',
    '/home/historique/cadeaux',
    '/Home/menu',
  ])('refuses %s and leaves the current screen', async (path) => {
    await harness.navigateByUrl('/home/menu');
    await expect(router.navigateByUrl(path)).resolves.toBe(false);
    expect(router.url).toBe('/home/menu');
    expect(screens(router).chain).toEqual([MenuPage]);
  });
});

it('starts at the login when the very first path is unknown (an address typed into a browser)', async () => {
  TestBed.configureTestingModule({
    providers: provideShell(fakeDevice(), routes),
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/home/nowhere');
  expect(TestBed.inject(Router).url).toBe('/login');
});
