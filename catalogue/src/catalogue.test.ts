import { describe, expect, it } from 'vitest';
import { categories, fiche } from './catalogue';
import { catalogueProduits } from './catalogue-data';
import { siteWeb } from './site-web';

const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);
const byId = new Map(categories.map((category) => [category.id, category]));

describe('built-in category tree', () => {
  it('numbers its 23 rows 1 to 23, in table order', () => {
    expect(categories.map((c) => c.id)).toEqual(range(1, 23));
  });

  it('links every row to a parent that has sub-categories, and every chain of parents to the top level', () => {
    const broken = categories.filter((category) => {
      const seen = new Set<number>();
      for (let row = category; row.idParent !== 0; ) {
        const parent = byId.get(row.idParent);
        if (parent === undefined || !parent.hasSubCategories || seen.has(parent.id)) return true;
        seen.add(parent.id);
        row = parent;
      }
      return false;
    });
    expect(broken).toEqual([]);
  });

  it('describes every row below the top level, the top level never', () => {
    expect(categories.filter((c) => (c.idParent === 0) !== (c.description === undefined))).toEqual([]);
  });

  it('keeps the names as the back office spells them, blanks included', () => {
    expect(byId.get(5)?.name).toBe("Implant de l'oreille  Moyenne");
    expect(byId.get(13)?.name).toBe('Processeur externe ');
  });

  it('points every picture at a packaged category image', () => {
    const elsewhere = categories.filter(
      (c) => !/^\/assets\/img\/categories\/[^/]+\.(jpg|png)$/.test(c.image),
    );
    expect(elsewhere).toEqual([]);
  });
});

describe('products behind the sheets', () => {
  it('are numbered 24 to 64 in ascending order, each filed under a leaf of the tree', () => {
    expect(catalogueProduits.map((p) => p.id)).toEqual(range(24, 64));
    expect(catalogueProduits.filter((p) => byId.get(p.category)?.hasSubCategories !== false)).toEqual([]);
  });
});

describe('built-in product sheets', () => {
  const produits = fiche.map((sheet) => sheet.produit);

  it('holds 139 sheets sorted by product', () => {
    expect(fiche).toHaveLength(139);
    expect(produits).toEqual([...produits].sort((a, b) => a - b));
  });

  it('gives every product one to six sheets, and no sheet to anything else', () => {
    const counts = new Map(catalogueProduits.map((p) => [p.id, 0]));
    for (const produit of produits) counts.set(produit, (counts.get(produit) ?? Number.NaN) + 1);
    const outOfRange = [...counts].filter(([, count]) => !(count >= 1 && count <= 6));
    expect(outOfRange).toEqual([]);
  });

  it('links 73 distinct PDFs under /p/ of the maker’s site, the address used as it is', () => {
    const addresses = new Set(fiche.map((sheet) => sheet.pdf));
    expect(addresses.size).toBe(73);
    const elsewhere = [...addresses].filter(
      (a) => !a.startsWith(`${siteWeb}/p/`) || !/\/[^/]+\.pdf$/.test(a),
    );
    expect(elsewhere).toEqual([]);
    expect(siteWeb).toMatch(/^http:\/\/[^/]+$/);
    expect(addresses).toContain(`${siteWeb}/p/FT_patient_miniBTE_312 Muse_i1000.pdf`);
  });

  it('keeps every title between 1 and 26 characters', () => {
    expect(fiche.filter((sheet) => sheet.name.length === 0 || sheet.name.length > 26)).toEqual([]);
  });
});
