/** A menu tile: its picture, the name read out for it, and the path it opens (none: the sign-out). */
export interface MenuTile {
  label: string;
  picture: string;
  path: string | null;
}

/** Three rows of three, left to right. */
export const MENU_TILES: readonly MenuTile[] = [
  { label: 'Profil', picture: '/assets/img/PROFILE.png', path: '/home/portfolio' },
  { label: 'Patients', picture: '/assets/img/PATIENTS.png', path: '/home/patients' },
  { label: 'Catalogue', picture: '/assets/img/CATALOG.png', path: '/home/categories' },
  { label: 'Formations', picture: '/assets/img/FORMATIONS.png', path: '/home/gifts' },
  { label: 'Matériel', picture: '/assets/img/MATERIEL.png', path: '/home/packs' },
  { label: 'Historique', picture: '/assets/img/HISTORY.png', path: '/home/historique' },
  { label: 'Contact', picture: '/assets/img/CONTACT.png', path: '/home/contact' },
  { label: 'Mot de passe', picture: '/assets/img/PASSWORD.png', path: '/home/change-password' },
  { label: 'Déconnexion', picture: '/assets/img/SIGNOUT.png', path: null },
];
