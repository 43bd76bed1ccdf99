import type { EtatPatient, OffreKind } from '../db/schema';

/** The maker's web site, where the banners lead. */
export const SITE = 'https://www.resoaudition.fr';

export const DEMO_EMAIL = 'dr.demo@example.com';
export const OTHER_EMAIL = 'dr.autre@example.com';
export const PENDING_EMAIL = 'dr.attente@example.com';

export const DEMO_MEDECINS = [
  {
    id: 1,
    email: DEMO_EMAIL,
    nom: 'Bérard',
    prenom: 'Hélène',
    tel: '06 12 34 56 78',
    adresse: 'Lyon',
    secteur: 'Privé',
    points: 350,
    statut: 'active',
  },
  {
    id: 2,
    email: OTHER_EMAIL,
    nom: 'Lefèvre',
    prenom: 'Marc',
    tel: '06 98 76 54 32',
    adresse: 'Marseille',
    secteur: 'Public',
    points: 1200,
    statut: 'active',
  },
  {
    id: 3,
    email: PENDING_EMAIL,
    nom: 'Nguyen',
    prenom: 'Camille',
    tel: '07 11 22 33 44',
    adresse: 'Nantes',
    secteur: 'Public',
    points: 0,
    statut: 'pending',
  },
] as const;

export const NOMS = [
  'Martin',
  'Bernard',
  'Dubois',
  'Thomas',
  'Robert',
  'Richard',
  'Petit',
  'Durand',
  'Leroy',
  'Moreau',
  'Simon',
  'Laurent',
  'Lefèbvre',
  'Michel',
  'Garcia',
  'David',
  'Bertrand',
  'Roux',
  'Vincent',
  'Fournier',
  'Morel',
  'Girard',
  'André',
  'Mercier',
  'Dupont',
  'Lambert',
  'Bonnet',
  'François',
  'Martinez',
  'Legrand',
  'Garnier',
  'Faure',
  'Rousseau',
  'Blanc',
  'Guérin',
  'Müller',
  'Le Gall',
  'Da Silva',
  'N’Diaye',
  'Chevalier',
] as const;

export const PRENOMS = [
  'Jeanne',
  'Louis',
  'Élodie',
  'Gabriel',
  'Inès',
  'Raphaël',
  'Léa',
  'Arthur',
  'Chloé',
  'Jules',
  'Zoé',
  'Noé',
  'Anaïs',
  'Hugo',
  'Maëlle',
  'Théo',
  'Céline',
  'Loïc',
  'Agnès',
  'Jérôme',
  'Françoise',
  'Benoît',
  'Hélène',
  'Joël',
  'Océane',
  'Rémi',
  'Sébastien',
  'Aurélie',
  'Gaël',
  'Mélanie',
] as const;

/** Every state code, so that each filter of the patients screen finds someone. */
export const ETAT_CYCLE: readonly EtatPatient[] = ['PD', 'EPP', 'EPN', 'ED', 'AD', 'AN'];

export const DEMO_PATIENT_COUNT = 40;
export const OTHER_PATIENT_COUNT = 5;

export const BANNERS: { key: string; path: string }[] = [
  { key: 'login', path: '/' },
  { key: 'inscrire', path: '/espace-medecins' },
  { key: 'menu', path: '/actualites' },
  { key: 'catalogue', path: '/solutions-auditives' },
  { key: 'contact', path: '/nos-centres' },
  { key: 'formation', path: '/formations' },
  { key: 'materiel', path: '/materiel-medical' },
  { key: 'historique', path: '/programme-fidelite' },
  { key: 'profil', path: '/espace-medecins/mon-compte' },
  { key: 'patients', path: '/suivi-patients' },
];

export const CENTRES = [
  {
    id: 1,
    name: 'Centre Auditif Lyon Part-Dieu',
    phone: '04 72 10 20 30',
    email: 'lyon.partdieu@example.com',
    address: '18 rue de la Villette, 69003 Lyon',
  },
  {
    id: 2,
    name: 'Centre Auditif Marseille Prado',
    phone: '04 91 22 33 44',
    email: 'marseille.prado@example.com',
    address: '120 avenue du Prado, 13008 Marseille',
  },
  {
    id: 3,
    name: 'Centre Auditif Nantes Graslin',
    phone: '02 40 55 66 77',
    email: 'nantes.graslin@example.com',
    address: '4 place Graslin, 44000 Nantes',
  },
  {
    id: 4,
    name: 'Centre Auditif Lille Vieux-Lille',
    phone: '03 20 11 12 13',
    email: 'lille@example.com',
    address: '25 rue de la Monnaie, 59800 Lille',
  },
  {
    id: 5,
    name: 'Centre Auditif Bordeaux Chartrons',
    phone: '05 56 40 41 42',
    email: 'bordeaux.chartrons@example.com',
    address: '61 cours Portal, 33000 Bordeaux',
  },
  {
    id: 6,
    name: 'Centre Auditif Toulouse Capitole',
    phone: '05 61 70 80 90',
    email: 'toulouse@example.com',
    address: '9 rue du Taur, 31000 Toulouse',
  },
];

export interface DemoOffre {
  id: number;
  kind: OffreKind;
  nom: string;
  poins: number;
  image: string;
}

/** Trainings (the app's "gifts") and equipment packs; the demo doctor's 350 points cover some only. */
export const OFFRES: DemoOffre[] = [
  {
    id: 1,
    kind: 'formation',
    nom: 'Formation audiométrie tonale et vocale\nUne journée à Lyon, ateliers pratiques en cabine',
    poins: 150,
    image: 'formation-audiometrie.png',
  },
  {
    id: 2,
    kind: 'formation',
    nom: 'Prise en charge des acouphènes\nClasse virtuelle en deux demi-journées',
    poins: 250,
    image: 'formation-acouphenes.png',
  },
  {
    id: 3,
    kind: 'formation',
    nom: 'Dépistage auditif de l’enfant\nJournée au centre de Nantes',
    poins: 350,
    image: 'formation-pediatrie.png',
  },
  {
    id: 4,
    kind: 'formation',
    nom: 'Implants cochléaires : indications et suivi\nSéminaire de deux jours à Marseille',
    poins: 500,
    image: 'formation-implants.png',
  },
  {
    id: 5,
    kind: 'formation',
    nom: 'Appareillage auditif : les nouveautés\nConférence du soir et démonstrations',
    poins: 300,
    image: 'formation-appareillage.png',
  },
  {
    id: 6,
    kind: 'formation',
    nom: 'Vertiges et troubles vestibulaires\nCycle de trois sessions en ligne',
    poins: 800,
    image: 'formation-vestibulaire.png',
  },
  {
    id: 7,
    kind: 'materiel',
    nom: 'Otoscope de diagnostic\navec spéculums réutilisables',
    poins: 200,
    image: 'pack-otoscope.png',
  },
  {
    id: 8,
    kind: 'materiel',
    nom: 'Audiomètre de dépistage portable',
    poins: 900,
    image: 'pack-audiometre.png',
  },
  {
    id: 9,
    kind: 'materiel',
    nom: 'Tympanomètre compact\net son étui',
    poins: 600,
    image: 'pack-tympanometre.png',
  },
  {
    id: 10,
    kind: 'materiel',
    nom: 'Lot de protections auditives pour la salle d’attente',
    poins: 100,
    image: 'pack-protections.png',
  },
  {
    id: 11,
    kind: 'materiel',
    nom: 'Coffret de piles pour aides auditives (60 piles)',
    poins: 120,
    image: 'pack-piles.png',
  },
  {
    id: 12,
    kind: 'materiel',
    nom: 'Pack diagnostic : diapasons et abaisse-langues',
    poins: 450,
    image: 'pack-diagnostic.png',
  },
];

/** Requests already served, with the day they were served; each gives a history entry. */
export const SERVED = [
  { medecinId: 1, offreId: 1, date: '2021-03-18' },
  { medecinId: 1, offreId: 2, date: '2022-10-05' },
  { medecinId: 1, offreId: 5, date: '2024-06-12' },
  { medecinId: 1, offreId: 10, date: '2021-09-30' },
  { medecinId: 1, offreId: 7, date: '2023-02-14' },
  { medecinId: 2, offreId: 4, date: '2023-11-20' },
  { medecinId: 2, offreId: 9, date: '2024-04-08' },
] as const;

/**
 * Requests still waiting for the back office; their points are held. The demo doctor has none, so that
 * the whole of her 350 points is hers to spend.
 */
export const PENDING_REQUESTS = [{ medecinId: 2, offreId: 8 }] as const;

export const NOTIFICATIONS = [
  { medecinId: 1, action: 'Bienvenue dans votre espace médecin', date: '2020-05-03T09:15:00', seen: true },
  {
    medecinId: 1,
    action: 'Nouveau catalogue des solutions auditives',
    date: '2020-11-12T14:30:00',
    seen: true,
  },
  {
    medecinId: 1,
    action: 'Votre inscription à la formation est confirmée',
    date: '2024-06-12T10:00:00',
    seen: true,
  },
  { medecinId: 1, action: 'Le rapport de votre patient est disponible', daysAgo: 6, seen: false },
  { medecinId: 1, action: 'Votre patient a commencé un essai à domicile', daysAgo: 3, seen: false },
  { medecinId: 1, action: 'Nouvelle formation disponible : acouphènes', daysAgo: 1, seen: false },
  { medecinId: 2, action: 'Bienvenue dans votre espace médecin', date: '2021-01-04T08:00:00', seen: true },
  { medecinId: 2, action: 'Votre pack de matériel a été expédié', daysAgo: 2, seen: false },
] as const;
