/*
 * Checks both directions of a list's state: from the address's query to typed values with
 * defaults, and from those values to the parameters sent to the server.
 */
import { convertToParamMap } from '@angular/router';
import { type ListDefaults, listHttpParams, readListParams } from './list-query';

const defaults: ListDefaults = { sort: 'createdAt', order: 'desc', filters: ['statut'] };

describe('readListParams', () => {
  // Bad values fall back one by one: '-2' is whole but below 1, so page is 1, and '1000' is not an
  // offered page size, so it becomes 25.
  it.each([
    ['an empty query', {}, { page: 1, pageSize: 25, sort: 'createdAt', order: 'desc', q: '', filters: {} }],
    [
      'a full query',
      { page: '3', pageSize: '50', sort: 'nom', order: 'asc', q: 'Lyon', statut: 'pending' },
      { page: 3, pageSize: 50, sort: 'nom', order: 'asc', q: 'Lyon', filters: { statut: 'pending' } },
    ],
    [
      'malformed numbers and order',
      { page: '-2', pageSize: '1000', order: 'sideways' },
      { page: 1, pageSize: 25, sort: 'createdAt', order: 'desc', q: '', filters: {} },
    ],
    ['a page that is not whole', { page: '2.5' }, { page: 1 }],
    ['an empty filter, and one the list does not know', { statut: '', other: 'x' }, { filters: {} }],
  ])('reads %s', (_case, query, expected) => {
    // toMatchObject lets a case name only the members it is about.
    expect(readListParams(convertToParamMap(query), defaults)).toMatchObject(expected);
  });
});

describe('listHttpParams', () => {
  it('sends the paging, the sorting, a trimmed search and the filters set', () => {
    const params = listHttpParams({
      page: 2,
      pageSize: 10,
      sort: 'nom',
      order: 'asc',
      q: '  Bérard ',
      filters: { statut: 'active', etat: undefined },
    });
    // The spaces around the name are trimmed before encoding, and etat is skipped because it is
    // undefined.
    expect(params.toString()).toBe('page=2&pageSize=10&sort=nom&order=asc&q=B%C3%A9rard&statut=active');
  });

  it('leaves a blank search unsaid', () => {
    const params = listHttpParams({
      page: 1,
      pageSize: 25,
      sort: 'at',
      order: 'desc',
      q: '   ',
      filters: {},
    });
    // Three spaces trim to nothing, so q is never set.
    expect(params.has('q')).toBe(false);
  });
});
