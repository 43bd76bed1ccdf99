import { pointsCover, pointsMissing } from './points-cover';

describe('pointsCover', () => {
  it.each([
    [100, 90, true],
    [90, 100, false],
    [100, '90', true],
    [90, '100', false],
    [200, 200, true],
    [200, '200', true],
    [200, 201, false],
    [0, 0, true],
    [5, 0, true],
    [0, 1, false],
    [100, ' 90 ', true],
    [100, 'quatre-vingt-dix', false],
    [100, '', false],
    [100, undefined, false],
    [100, null, false],
    [100, Number.NaN, false],
    [null, 0, false],
  ])('points %s, price %s: %s', (points, poins, covered) => {
    expect(pointsCover(points, poins)).toBe(covered);
  });
});

describe('pointsMissing', () => {
  it.each([
    [230, 350, 120],
    [50, '300', 250],
    [0, 1, 1],
    [350, 350, null],
    [350, 100, null],
    [null, 100, null],
    [100, 'cent', null],
    [100, undefined, null],
  ])('points %s, price %s: %s missing', (points, poins, missing) => {
    expect(pointsMissing(points, poins)).toBe(missing);
  });
});
