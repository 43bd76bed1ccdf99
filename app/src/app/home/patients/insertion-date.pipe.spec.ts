import { TestBed } from '@angular/core/testing';
import { InsertionDatePipe } from './insertion-date.pipe';

describe('InsertionDatePipe', () => {
  it.each([
    ['a date', '2020-03-05', '05/03/2020'],
    ['a date and time without zone, read on the device clock', '2024-11-12T23:45:00', '12/11/2024'],
    ['a date with a space before the time', '2023-01-09 08:00:00', '09/01/2023'],
    ['an empty text', '', ''],
    ['a missing date', undefined, ''],
    ['null', null, ''],
    ['a text that is no date, as received', 'bientôt', 'bientôt'],
  ])('writes %s', (_, value, shown) => {
    const pipe = TestBed.runInInjectionContext(() => new InsertionDatePipe());
    expect(pipe.transform(value)).toBe(shown);
  });
});
