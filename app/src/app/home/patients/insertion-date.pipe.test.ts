import { formatDate } from '@angular/common';
import { InsertionDatePipe } from './insertion-date.pipe';

describe('InsertionDatePipe', () => {
  const pipe = () => new InsertionDatePipe();

  it.each([
    ['a date', '2020-03-05', '05/03/2020'],
    ['a date and time without zone, read on the device clock', '2024-11-12T23:45:00', '12/11/2024'],
    ['a date with a space before the time', '2023-01-09 08:00:00', '09/01/2023'],
    ['an empty text', '', ''],
    ['a missing date', undefined, ''],
    ['null', null, ''],
    ['a text that is no date, as received', 'bientôt', 'bientôt'],
  ])('writes %s', (_, value, shown) => {
    expect(pipe().transform(value)).toBe(shown);
  });

  it.each([
    ['a day past the end of the month', '2020-02-30'],
    ['a thirteenth month', '2020-13-01'],
    ['a year below 100', '0099-05-03'],
    ['fractions of a second', '2021-07-04T10:11:12.345'],
    ['hours and minutes only', '2024-11-12T00:05'],
    ['midnight with a space', '2022-06-30 00:00:00'],
    ['a time in UTC', '2020-03-05T23:30:00Z'],
    ['a time with an offset', '2020-03-05T01:30:00+05:00'],
  ])('writes %s as Angular’s formatDate does', (_, value) => {
    expect(pipe().transform(value)).toBe(formatDate(value, 'dd/MM/y', 'en-US'));
  });

  it('writes a number in its place, as a time in milliseconds, as Angular’s formatDate does', () => {
    // The server's records are not checked member by member.
    const number = 12345 as unknown as string;
    expect(pipe().transform(number)).toBe(formatDate(number, 'dd/MM/y', 'en-US'));
  });
});
