/**
 * Names as a network's patient lists hold them: a few family names very common, a long tail of rare
 * ones (a Zipf-like spread, as surname counts are), accents, particles and double names included. The
 * lists are made here from a seed, so every run and both stores hold the same names; nothing is fetched.
 */

/** The same numbers for the same seed (mulberry32): runs and stores are comparable. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The most common family names first, as they rank. */
const COMMON_SURNAMES = [
  'Martin',
  'Bernard',
  'Thomas',
  'Petit',
  'Robert',
  'Richard',
  'Durand',
  'Dubois',
  'Moreau',
  'Laurent',
  'Simon',
  'Michel',
  'Lefèvre',
  'Leroy',
  'Roux',
  'David',
  'Bertrand',
  'Morel',
  'Fournier',
  'Girard',
  'Bonnet',
  'Dupont',
  'Lambert',
  'Fontaine',
  'Rousseau',
  'Vincent',
  'Müller',
  'Lefebvre',
  'Faure',
  'André',
  'Mercier',
  'Blanc',
  'Guérin',
  'Boyer',
  'Garnier',
  'Chevalier',
  'François',
  'Legrand',
  'Gauthier',
  'García',
  'Perrin',
  'Robin',
  'Clément',
  'Morin',
  'Nicolas',
  'Henry',
  'Roussel',
  'Mathieu',
  'Gautier',
  'Masson',
  'Marchand',
  'Duval',
  'Denis',
  'Dumont',
  'Marie',
  'Lemaire',
  'Noël',
  'Meyer',
  'Dufour',
  'Meunier',
  'Brun',
  'Blanchard',
  'Giraud',
  'Joly',
  'Rivière',
  'Lucas',
  'Brunet',
  'Gaillard',
  'Barbier',
  'Arnaud',
  'Martínez',
  'Gérard',
  'Roche',
  'Renard',
  'Schmitt',
  'Roy',
  'Leroux',
  'Colin',
  'Vidal',
  'Caron',
  'Picard',
  'Roger',
  'Fabre',
  'Aubert',
  'Lemoine',
  'Renaud',
  'Dumas',
  'Lacroix',
  'Olivier',
  'Philippe',
  'Bourgeois',
  'Pierre',
  'Benoît',
  'Rey',
  'Leclerc',
  'Payet',
  'Rolland',
  'Leclercq',
  'Guillaume',
  'Lecomte',
  'N’Diaye',
  'Le Gall',
  'Le Goff',
  'Lopez',
  'Hoarau',
  'Ménard',
  'Perrot',
  'Hubert',
  'Carré',
  'Baron',
  'Çelik',
  'Nguyen',
  'Da Silva',
  'Ben Ali',
  'Diallo',
  'Traoré',
  'Kowalski',
  'Ferreira',
  'Pereira',
  'Dos Santos',
];

const ONSETS = ['B', 'Br', 'C', 'Ch', 'D', 'F', 'G', 'Gr', 'J', 'L', 'M', 'N', 'P', 'Pr', 'R', 'S', 'T', 'V'];
const VOWELS = ['a', 'e', 'é', 'i', 'o', 'ou', 'au', 'è', 'u', 'ai', 'ê', 'oi'];
const ENDINGS = [
  'ard',
  'et',
  'ier',
  'on',
  'in',
  'eau',
  'ot',
  'and',
  'elle',
  'aud',
  'y',
  'ac',
  'ès',
  'oux',
  'ain',
];
const PARTICLES = ['', '', '', '', '', '', 'Le ', 'De ', 'Du ', 'La '];

/** `count` distinct family names: the common ones first, then made ones (some double, some with a particle). */
export function surnames(count: number, random = seededRandom(7)): string[] {
  const names = new Set(COMMON_SURNAMES);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  const made = () =>
    `${pick(ONSETS)}${pick(VOWELS)}${pick(['', 'l', 'r', 'n', 's', 'v', 'm'])}${pick(ENDINGS)}`;
  while (names.size < count) {
    const roll = random();
    names.add(
      roll < 0.08
        ? `${made()}-${made()
            .toLowerCase()
            .replace(/^./, (c) => c.toUpperCase())}`
        : `${pick(PARTICLES)}${made()}`,
    );
  }
  return [...names].slice(0, count);
}

const WOMEN = [
  'Marie',
  'Jeanne',
  'Françoise',
  'Monique',
  'Catherine',
  'Nathalie',
  'Isabelle',
  'Sylvie',
  'Anne',
  'Martine',
  'Christine',
  'Élodie',
  'Hélène',
  'Chloé',
  'Léa',
  'Inès',
  'Zoé',
  'Anaïs',
  'Maëlle',
  'Océane',
  'Camille',
  'Manon',
  'Emma',
  'Louise',
  'Jade',
  'Agnès',
  'Béatrice',
  'Cécile',
  'Danièle',
  'Éliane',
  'Geneviève',
  'Josée',
  'Mélanie',
  'Noémie',
  'Pénélope',
  'Rosalie',
  'Séverine',
  'Thérèse',
  'Valérie',
  'Yvette',
  'Aurélie',
  'Capucine',
  'Clémence',
  'Ginette',
  'Héloïse',
  'Irène',
  'Joëlle',
  'Léonie',
  'Mireille',
  'Solène',
  'Aïcha',
  'Fatoumata',
  'Yasmine',
  'Sofía',
  'Zoë',
  'Lucía',
  'Ana',
  'Chantal',
  'Odile',
  'Paulette',
];
const MEN = [
  'Jean',
  'Pierre',
  'Michel',
  'André',
  'Philippe',
  'Louis',
  'René',
  'Alain',
  'Jacques',
  'Bernard',
  'Gabriel',
  'Arthur',
  'Raphaël',
  'Noël',
  'Théo',
  'Loïc',
  'Gaël',
  'Jérôme',
  'Éric',
  'Hervé',
  'Benoît',
  'Cédric',
  'Clément',
  'Damien',
  'Émile',
  'Fabien',
  'Grégoire',
  'Hugo',
  'Joël',
  'Léon',
  'Mathéo',
  'Nicolas',
  'Olivier',
  'Pascal',
  'Rémi',
  'Sébastien',
  'Thierry',
  'Valentin',
  'Xavier',
  'Yannick',
  'Aurélien',
  'Baptiste',
  'Corentin',
  'Dylan',
  'Étienne',
  'Frédéric',
  'Gérald',
  'Honoré',
  'Ignace',
  'Jérémy',
  'Mohamed',
  'Karim',
  'Mamadou',
  'José',
  'João',
  'Andrés',
  'Lucas',
  'Marc',
  'Paul',
  'Denis',
];

/** About a thousand given names: single ones, and the compound ones French registers are full of. */
export function firstNames(): string[] {
  const names = new Set<string>([...WOMEN, ...MEN]);
  for (const first of WOMEN.slice(0, 22))
    for (const second of WOMEN.slice(5, 27)) if (first !== second) names.add(`${first}-${second}`);
  for (const first of MEN.slice(0, 22))
    for (const second of MEN.slice(5, 27)) if (first !== second) names.add(`${first}-${second}`);
  return [...names];
}

/**
 * Draws from `values` with weights 1/rank^s (Zipf): the first value is drawn `s`-times more often than
 * the second, and so on down the list.
 */
export function zipfSampler<T>(values: readonly T[], s: number, random: () => number): () => T {
  const cumulative: number[] = [];
  let total = 0;
  for (let rank = 1; rank <= values.length; rank++) {
    total += 1 / rank ** s;
    cumulative.push(total);
  }
  return () => {
    const target = random() * total;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((cumulative[middle] as number) < target) low = middle + 1;
      else high = middle;
    }
    return values[low] as T;
  };
}
