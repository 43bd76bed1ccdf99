import { capitals, categoryDestination, leadsToSubCategories, sameNumber } from './catalogue-rules';

describe('catalogue comparisons', () => {
  it.each<[string, unknown, boolean]>([
    ['7', 7, true],
    ['7', '7', true],
    ['0', 0, true],
    ['0', '0', true],
    ['07', 7, true],
    ['12', 1, false],
    ['7', 8, false],
    ['7', '07', true],
    ['7', 7.5, false],
    ['7', ' 7', false],
    ['7', '7a', false],
    ['7', null, false],
    ['7', undefined, false],
    ['abc', 0, false],
    ['', 0, false],
    [' 7', 7, false],
    ['-1', -1, false],
    ['7.0', 7, false],
    ['1e1', 10, false],
    ['0x7', 7, false],
  ])('parameter %j against %j: %s', (parameter, value, same) => {
    expect(sameNumber(parameter, value)).toBe(same);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [-2, true],
    ['1', true],
    ['oui', true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('hasSubCategories %j counts as %s', (flag, yes) => {
    expect(leadsToSubCategories(flag)).toBe(yes);
  });

  it.each<[string, { id: unknown; hasSubCategories?: unknown }, string[]]>([
    ['a category with sub-categories', { id: 4, hasSubCategories: true }, ['/home', 'sub-categories', '4']],
    ['a leaf', { id: 5, hasSubCategories: false }, ['/home', 'produits', '5']],
    ['a flag left out', { id: 9 }, ['/home', 'produits', '9']],
    ['an id written as digits', { id: '12', hasSubCategories: '1' }, ['/home', 'sub-categories', '12']],
    ['a numeric id, not a padded text', { id: 3, hasSubCategories: 1 }, ['/home', 'sub-categories', '3']],
  ])('leads %s to %j', (_, category, path) => {
    expect(categoryDestination(category)).toEqual(path);
  });

  it.each<[unknown, string]>([
    ['Solution Auditive', 'SOLUTION AUDITIVE'],
    ['écouteur déporté', 'ÉCOUTEUR DÉPORTÉ'],
    ["Contour d'oreille", "CONTOUR D'OREILLE"],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('writes %j in capitals as %j', (name, shown) => {
    expect(capitals(name)).toBe(shown);
  });
});
