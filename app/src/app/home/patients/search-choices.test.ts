import { yearChoices } from './search-choices';

describe('yearChoices', () => {
  it.each([
    ['in 2020', '2020-06-15T12:00:00Z', [2020]],
    ['five years later, newest first', '2025-01-01T00:00:00Z', [2025, 2024, 2023, 2022, 2021, 2020]],
    ['before 2020', '2019-12-31T23:59:59Z', []],
    // 19:30 on 31 December in New York is already the new year in UTC.
    [
      'on New Year’s Eve behind UTC, once midnight UTC has passed',
      '2025-12-31T19:30:00-05:00',
      [2026, 2025, 2024, 2023, 2022, 2021, 2020],
    ],
    [
      'on New Year’s Eve behind UTC, before midnight UTC',
      '2025-12-31T18:30:00-05:00',
      [2025, 2024, 2023, 2022, 2021, 2020],
    ],
  ])('%s', (_, now, years) => {
    expect(yearChoices(new Date(now))).toEqual(years);
  });
});
