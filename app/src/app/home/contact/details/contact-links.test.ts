import { mailLink, mapLink, telephoneLink } from './contact-links';

describe('links of a centre’s details', () => {
  it.each([
    ['a French number with blanks', '04 72 10 20 30', 'tel:0472102030'],
    ['dots and hyphens', '04.72.10-20-30', 'tel:0472102030'],
    ['an international number', '+33 4 72 10 20 30', 'tel:+33472102030'],
    ['the trunk zero in brackets after the country code', '+33 (0)4 72 10 20 30', 'tel:+33472102030'],
    ['blanks around it', '  04 72 10 20 30 ', 'tel:0472102030'],
    ['a script address', 'javascript:alert(1)', null],
    ['a number followed by a parameter', '0472102030;ext=1', null],
    ['a "+" inside the number', '04+72', null],
    ['letters', 'Standard : 04 72', null],
    ['separators without a digit', '( ) -', null],
    ['nothing', '', null],
  ])('telephone: %s', (_, phone, link) => {
    expect(telephoneLink(phone)).toBe(link);
  });

  it.each([
    ['a plain address', 'lyon.partdieu@example.com', 'mailto:lyon.partdieu@example.com'],
    ['blanks around it', ' lyon@example.com ', 'mailto:lyon@example.com'],
    ['a subject and a copy smuggled in', 'a@b.fr?cc=x@y.fr', null],
    [
      'headers after the domain',
      'a@b.fr?subject=Urgent&body=x',
      'mailto:a@b.fr%3Fsubject%3DUrgent%26body%3Dx',
    ],
    ['a fragment and a "+" in the mailbox', 'prise+rdv@b.fr#x', 'mailto:prise%2Brdv@b.fr%23x'],
    ['accented letters', 'accueil@hôpital.fr', 'mailto:accueil@h%C3%B4pital.fr'],
    ['two addresses', 'a@b.fr, c@d.fr', null],
    ['no "@"', 'lyon.example.com', null],
    ['a script address', 'javascript:alert(1)//@x', 'mailto:javascript%3Aalert(1)%2F%2F@x'],
    ['nothing', '', null],
  ])('e-mail: %s', (_, email, link) => {
    expect(mailLink(email)).toBe(link);
  });

  const maps = 'https://www.google.com/maps/search/?api=1&query=';
  it.each([
    [
      'a postal address',
      '18 rue de la Villette, 69003 Lyon',
      `${maps}18%20rue%20de%20la%20Villette%2C%2069003%20Lyon`,
    ],
    [
      '"&", "#" and "?" kept inside the query',
      '2 bis & 4, cour #3?x=1',
      `${maps}2%20bis%20%26%204%2C%20cour%20%233%3Fx%3D1`,
    ],
    [
      'a line break and accents',
      '4 place Graslin\n44000 Nantes é',
      `${maps}4%20place%20Graslin%0A44000%20Nantes%20%C3%A9`,
    ],
    ['blanks only', '   ', null],
  ])('address: %s', (_, address, link) => {
    expect(mapLink(address)).toBe(link);
  });
});
