import { categories, fiche } from './catalogue';
import { catalogueProduits } from './catalogue-data';

describe('built-in category tree', () => {
  it('holds the 23 rows in table order with unique ids', () => {
    const ids = categories.map((c) => c.id);
    expect(ids).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
  });

  it('has every non-zero parent marked as having sub-categories', () => {
    const byId = new Map(categories.map((c) => [c.id, c]));
    const orphans = categories.filter(
      (c) => c.idParent !== 0 && byId.get(c.idParent)?.hasSubCategories !== true,
    );
    expect(orphans).toEqual([]);
  });

  it.each([
    [0, [1, 2, 3]],
    [1, [4, 5, 6]],
    [2, [14, 15, 16, 17, 18, 19]],
    [3, [20, 21, 22, 23]],
    [4, [7, 8]],
    [6, [12, 13]],
    [7, [9, 10, 11]],
    [8, []],
  ])('lists the children of %i in table order', (parent, children) => {
    expect(categories.filter((c) => c.idParent === parent).map((c) => c.id)).toEqual(children);
  });

  it('leads to products from 5 and 9 to 23 only', () => {
    const leaves = categories.filter((c) => !c.hasSubCategories).map((c) => c.id);
    expect(leaves).toEqual([5, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
  });

  it('keeps the names exactly, blanks included', () => {
    const name = (id: number) => categories.find((c) => c.id === id)?.name;
    expect(name(5)).toBe("Implant de l'oreille  Moyenne");
    expect(name(13)).toBe('Processeur externe ');
    expect([14, 15, 16, 17, 18, 19].map(name)).toEqual(['', '', '', '', '', '']);
  });

  it('has no description on the top level and an empty one on 7, 8, 12 and 13', () => {
    const described = (ids: number[]) =>
      categories.filter((c) => ids.includes(c.id)).map((c) => c.description);
    expect(described([1, 2, 3])).toEqual([undefined, undefined, undefined]);
    expect(described([7, 8, 12, 13])).toEqual(['', '', '', '']);
    const others = categories.filter((c) => ![1, 2, 3, 7, 8, 12, 13].includes(c.id));
    expect(others.filter((c) => !c.description?.trim())).toEqual([]);
  });

  it('points every picture at a packaged category image', () => {
    expect(categories.filter((c) => !/^\/assets\/img\/categories\/[^/]+\.(jpg|png)$/.test(c.image))).toEqual(
      [],
    );
    expect(categories.find((c) => c.id === 9)?.image).toBe('/assets/img/categories/2 (1).jpg');
  });
});

describe('built-in product sheets', () => {
  it('holds 139 rows sorted by product, covering 24 to 64 with one to six sheets each', () => {
    expect(fiche).toHaveLength(139);
    const produits = fiche.map((f) => f.produit);
    expect(produits).toEqual([...produits].sort((a, b) => a - b));
    const counts = new Map<number, number>();
    for (const p of produits) counts.set(p, (counts.get(p) ?? 0) + 1);
    expect([...counts.keys()]).toEqual(Array.from({ length: 41 }, (_, i) => i + 24));
    expect([...counts.values()].filter((n) => n < 1 || n > 6)).toEqual([]);
  });

  it('holds 73 distinct http addresses of PDFs under /p/ of the maker site, some with blanks', () => {
    const addresses = new Set(fiche.map((f) => f.pdf));
    expect(addresses.size).toBe(73);
    const malformed = [...addresses].filter(
      (a) => !/^http:\/\/www\.resoaudition\.fr\/p\/[^/]+\.pdf$/.test(a),
    );
    expect(malformed).toEqual([]);
    expect(addresses).toContain('http://www.resoaudition.fr/p/FT_patient_miniBTE_312 Muse_i1000.pdf');
  });

  it('keeps every title within 26 characters', () => {
    expect(fiche.filter((f) => f.name.length === 0 || f.name.length > 26)).toEqual([]);
  });

  it('lists the custom in-the-ear sheets of product 25', () => {
    expect(fiche.filter((f) => f.produit === 25)).toContainEqual({
      name: 'INTRA CIC MUSE i1000',
      produit: 25,
      pdf: 'http://www.resoaudition.fr/p/FT-patient-Intra-CIC-Muse-i1000.pdf',
    });
  });
});

describe('products behind the sheets', () => {
  it('are the 41 products 24 to 64, each filed under a leaf of the tree', () => {
    const leaves = new Set(categories.filter((c) => !c.hasSubCategories).map((c) => c.id));
    expect(catalogueProduits.map((p) => p.id)).toEqual(Array.from({ length: 41 }, (_, i) => i + 24));
    expect(catalogueProduits.filter((p) => !leaves.has(p.category))).toEqual([]);
  });
});
