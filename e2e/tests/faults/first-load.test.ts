import { screenSettled, topScreen } from '../../support/app';
import { firstLoadCases, type Screen, tapEntry, tapTile } from './cases';

const SCREENS: Screen[] = [
  {
    name: 'patients',
    endpoint: { path: '/patients.php', method: 'GET' },
    reach: async () => {},
    open: (page) => tapTile(page, 'Patients'),
    tag: 'APP-PATIENTS',
    shows: 'Rapport',
  },
  {
    name: 'categories',
    endpoint: { path: '/categories.php' },
    reach: async () => {},
    open: (page) => tapTile(page, 'Catalogue'),
    tag: 'APP-CATEGORIES',
    shows: 'Protection Auditive',
  },
  {
    name: 'products',
    endpoint: { path: '/produits.php' },
    reach: async (page) => {
      await tapTile(page, 'Catalogue');
      await screenSettled(page);
      await tapEntry(page, 'Solution Auditive');
    },
    open: (page) => tapEntry(page, "Implant de l'oreille"),
    tag: 'APP-PRODUITS',
    shows: 'Implant Ossea M1',
  },
  {
    name: 'product sheets',
    endpoint: { path: '/fiches.php' },
    reach: async (page) => {
      await tapTile(page, 'Catalogue');
      await screenSettled(page);
      await tapEntry(page, 'Solution Auditive');
      await tapEntry(page, "Implant de l'oreille");
    },
    open: (page) => tapEntry(page, 'Implant Ossea M1'),
    tag: 'APP-FICHE',
    shows: 'IRM ET IMPLANT OSSEA',
  },
  {
    name: 'trainings',
    endpoint: { path: '/gifts.php', method: 'GET' },
    reach: async () => {},
    open: (page) => tapTile(page, 'Formations'),
    tag: 'APP-OFFRES',
    shows: 'Formation audiométrie tonale et vocale',
  },
  {
    name: 'equipment packs',
    endpoint: { path: '/packs.php', method: 'GET' },
    reach: async () => {},
    open: (page) => tapTile(page, 'Matériel'),
    tag: 'APP-OFFRES',
    shows: 'Otoscope de diagnostic',
  },
  {
    name: 'training history',
    endpoint: { path: '/historique_formations.php' },
    reach: (page) => tapTile(page, 'Historique'),
    open: (page) => topScreen(page).getByRole('tab', { name: 'Formations' }).tap(),
    tag: 'APP-HISTORIQUE',
    shows: 'Appareillage auditif : les nouveautés',
  },
  {
    name: 'equipment history',
    endpoint: { path: '/historique_materiels.php' },
    reach: (page) => tapTile(page, 'Historique'),
    open: (page) => topScreen(page).getByRole('tab', { name: 'Materiel medical' }).tap(),
    tag: 'APP-HISTORIQUE',
    shows: 'Otoscope de diagnostic',
  },
  {
    name: 'contact centres',
    endpoint: { path: '/contact.php' },
    reach: async () => {},
    open: (page) => tapTile(page, 'Contact'),
    tag: 'APP-CONTACT',
    shows: 'Centre Auditif Lyon Part-Dieu',
  },
];

for (const screen of SCREENS) firstLoadCases(screen);
