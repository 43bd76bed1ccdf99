/**
 * Describes the console's side menu as plain data: titled groups of links, shown in the order
 * written here. The shell reads the list, filters its entries by the admin flag and drops a group
 * left with none.
 */
export interface NavigationEntry {
  path: string;
  label: string;
  icon: string;
  adminOnly?: boolean;
}

export interface NavigationGroup {
  label: string;
  entries: NavigationEntry[];
}

/**
 * Leaving out `adminOnly` acts like false. Journal has no flag, so "Administration" still shows to
 * an agent, with that one entry.
 */
export const NAVIGATION: NavigationGroup[] = [
  {
    label: 'Au quotidien',
    entries: [
      { path: '/tableau-de-bord', label: 'Tableau de bord', icon: 'grid' },
      { path: '/medecins', label: 'Médecins', icon: 'people' },
      { path: '/patients', label: 'Patients', icon: 'medkit' },
      { path: '/demandes', label: 'Demandes', icon: 'receipt' },
      { path: '/notifications', label: 'Notifications', icon: 'notifications' },
    ],
  },
  {
    label: 'Dans l’application',
    entries: [
      { path: '/catalogue', label: 'Catalogue', icon: 'storefront' },
      { path: '/offres', label: 'Formations et packs', icon: 'school' },
      { path: '/centres', label: 'Centres', icon: 'business' },
      { path: '/bannieres', label: 'Bannières', icon: 'images' },
    ],
  },
  {
    label: 'Administration',
    entries: [
      { path: '/journal', label: 'Journal', icon: 'time' },
      { path: '/equipe', label: 'Équipe', icon: 'shield-checkmark', adminOnly: true },
    ],
  },
];
