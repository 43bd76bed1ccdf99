import type { Category, Fiche } from './catalogue.model';
import { sheetRows } from './catalogue-data';
import { siteWeb } from './site-web';

// The names are kept exactly as the back office spells them (blanks and accents included): the
// screens show them in capitals and the server's top-level rows lead into this tree by id.
export const categories: Category[] = [
  {
    id: 1,
    name: 'Solution Auditive',
    image: '/assets/img/categories/1.jpg',
    idParent: 0,
    hasSubCategories: true,
  },
  {
    id: 2,
    name: 'Protection Auditive',
    image: '/assets/img/categories/2.jpg',
    idParent: 0,
    hasSubCategories: true,
  },
  {
    id: 3,
    name: 'Pile et Acessoire',
    image: '/assets/img/categories/3.jpg',
    idParent: 0,
    hasSubCategories: true,
  },
  {
    id: 4,
    name: 'PROTHÉSE AUDITIVE',
    description:
      'Plus discrètes, connectées et capables de s’adapter seules à chaque environnement sonore, les aides auditives d’aujourd’hui restituent une écoute naturelle et confortable.',
    image: '/assets/img/categories/prothes.jpg',
    idParent: 1,
    hasSubCategories: true,
  },
  {
    id: 5,
    name: "Implant de l'oreille  Moyenne",
    description:
      'L’implant d’oreille moyenne capte le son et le transmet sous forme de vibrations directement aux osselets ou à la fenêtre ronde, sans rien placer dans le conduit auditif. Il s’adresse aux patients qui ne tolèrent pas un appareil conventionnel ou présentent une surdité de transmission ou mixte.',
    image: '/assets/img/categories/moyenne.png',
    idParent: 1,
    hasSubCategories: false,
  },
  {
    id: 6,
    name: 'Implant cochléaire',
    description:
      'L’implant cochléaire transforme les sons en impulsions électriques qui stimulent directement le nerf auditif, là où l’appareillage classique ne suffit plus face à une surdité sévère à profonde.',
    image: '/assets/img/categories/implant.png',
    idParent: 1,
    hasSubCategories: true,
  },
  {
    id: 7,
    name: 'CONDUCTION AÉRIENNE',
    description: '',
    image: '/assets/img/categories/1.jpg',
    idParent: 4,
    hasSubCategories: true,
  },
  {
    id: 8,
    name: 'CONDUCTION OSSEUSE',
    description: '',
    image: '/assets/img/categories/ADEAR.png',
    idParent: 4,
    hasSubCategories: true,
  },
  {
    id: 9,
    name: 'Intra auriculaire',
    description:
      'Fabriqués sur mesure d’après l’empreinte de l’oreille, les intra-auriculaires se logent dans le conduit auditif et se font presque oublier.',
    image: '/assets/img/categories/2 (1).jpg',
    idParent: 7,
    hasSubCategories: false,
  },
  {
    id: 10,
    name: 'écouteur déporté',
    description:
      'L’écouteur est placé directement dans le conduit auditif et relié par un fil très fin au petit boîtier logé derrière l’oreille. Ce format discret offre un son clair et un grand confort pour les pertes légères à sévères.',
    image: '/assets/img/categories/3 (1).jpg',
    idParent: 7,
    hasSubCategories: false,
  },
  {
    id: 11,
    name: "Contour d'oreille",
    description:
      'Le contour d’oreille loge son électronique dans un boîtier placé derrière le pavillon. Le son rejoint le conduit auditif par un tube fin, un embout sur mesure ou un écouteur placé dans le conduit. Robuste et puissant, il convient à tous les degrés de perte auditive.',
    image: '/assets/img/categories/1.jpg',
    idParent: 7,
    hasSubCategories: false,
  },
  {
    id: 12,
    name: 'IMPLANT',
    description: '',
    image: '/assets/img/categories/11147146ae8d935e626add83d76877bf.png',
    idParent: 6,
    hasSubCategories: false,
  },
  {
    id: 13,
    name: 'Processeur externe ',
    description: '',
    image: '/assets/img/categories/09c7692abd6680e7b3e07e567e4a7dce.png',
    idParent: 6,
    hasSubCategories: false,
  },
  {
    id: 14,
    name: '',
    description:
      'Protection anti-bruit moulée sur mesure pour les loisirs bruyants : concerts, sports mécaniques, bricolage. Le cordon relie les deux bouchons et évite de les perdre. Confortable pendant des heures, elle se nettoie simplement à l’eau savonneuse.',
    image: '/assets/img/categories/plug_corded.jpg',
    idParent: 2,
    hasSubCategories: false,
  },
  {
    id: 15,
    name: '',
    description:
      'Bouchon sur mesure muni d’une poignée d’extraction et d’un filtre d’atténuation choisi selon votre exposition. Il réduit le bruit sans couper la parole ni les signaux d’alerte.',
    image: '/assets/img/categories/plug_removal_handle.jpg',
    idParent: 2,
    hasSubCategories: false,
  },
  {
    id: 16,
    name: '',
    description:
      'Protection sur mesure dotée d’un filtre acoustique qui abaisse le niveau sonore de façon égale sur toutes les fréquences. La musique et les voix gardent leur timbre naturel, seul le volume diminue.',
    image: '/assets/img/categories/plug_hocks_noise_breaker.jpg',
    idParent: 2,
    hasSubCategories: false,
  },
  {
    id: 17,
    name: '',
    description:
      'Conçue pour les milieux professionnels bruyants, cette protection sur mesure reçoit un filtre interchangeable adapté au niveau d’exposition. Elle se porte toute la journée, même sous un casque ou des lunettes de protection.',
    image: '/assets/img/categories/plug_hocks_noise_breaker.jpg',
    idParent: 2,
    hasSubCategories: false,
  },
  {
    id: 18,
    name: '',
    description:
      'Bouchon sur mesure équipé d’une valve qui se ferme dès qu’un bruit impulsionnel survient : tir, chasse, outillage. Entre deux détonations, la conversation reste audible sans retirer la protection.',
    image: '/assets/img/categories/plug_sonic_valve_blue.jpg',
    idParent: 2,
    hasSubCategories: false,
  },
  {
    id: 19,
    name: '',
    description:
      'Embout souple moulé à la forme de votre oreille. Il ne dépasse pas du pavillon. Idéal pour dormir sur le côté. Il protège aussi de l’eau à la piscine.',
    image: '/assets/img/categories/sleeping_earplug.jpg',
    idParent: 2,
    hasSubCategories: false,
  },
  {
    id: 20,
    name: 'Rayovac Proline taille 13 orange',
    description:
      'Notre gamme de piles zinc-air à longue autonomie couvre tous les formats d’aides auditives, la taille 13 à repère orange équipant les contours d’oreille puissants.',
    image: '/assets/img/categories/piles_orange.jpg',
    idParent: 3,
    hasSubCategories: false,
  },
  {
    id: 21,
    name: 'Rayovac Proline taille 10 jaune',
    description:
      'La pile taille 10, à repère jaune, alimente les intra-auriculaires et les petits écouteurs déportés. La couleur de l’opercule correspond à la taille indiquée dans la notice de l’appareil.',
    image: '/assets/img/categories/piles_jaune.jpg',
    idParent: 3,
    hasSubCategories: false,
  },
  {
    id: 22,
    name: 'Rayovac Proline taille 675 bleu',
    description:
      'Retirez l’opercule bleu et attendez une minute avant d’insérer la pile, le temps que l’air l’active. La taille 675 alimente les contours d’oreille de forte puissance et les processeurs d’implant.',
    image: '/assets/img/categories/piles_bleu.jpg',
    idParent: 3,
    hasSubCategories: false,
  },
  {
    id: 23,
    name: 'Rayovac Proline taille 312 brun',
    description:
      'Ce coffret d’essai de piles taille 312, à repère brun, permet de vérifier l’autonomie sur votre appareil avant de commander en boîte.',
    image: '/assets/img/categories/p3.jpg',
    idParent: 3,
    hasSubCategories: false,
  },
];

export const fiche: Fiche[] = sheetRows(siteWeb);
