import { formatDate } from '@angular/common';
import { NotificationDatePipe } from './notification-date.pipe';

describe('NotificationDatePipe', () => {
  it.each([
    ['a date', '2020-05-03', '3/5/2020'],
    ['a date and time', '2020-11-12T14:30:00', '12/11/2020'],
    ['a date and time with a space', '2020-05-03 09:15:00', '3/5/2020'],
    ['a late hour, which stays on its day', '2020-05-03T23:59:00', '3/5/2020'],
    ['a text that is no date, as received', 'hier', 'hier'],
    ['nothing', null, ''],
  ])('shows %s (%j) as %j', (_, value, shown) => {
    expect(new NotificationDatePipe().transform(value)).toBe(shown);
  });

  it.each([
    ['a day past the end of the month', '2020-02-30'],
    ['a year below 100', '0099-05-03'],
    ['fractions of a second', '2021-07-04T10:11:12.345'],
    ['a time in UTC', '2020-03-05T23:30:00Z'],
    ['a time with an offset', '2020-03-05T01:30:00+05:00'],
  ])('writes %s as Angular’s formatDate does', (_, value) => {
    expect(new NotificationDatePipe().transform(value)).toBe(formatDate(value, 'd/M/yyyy', 'en-US'));
  });

  it('writes a number in its place, as a time in milliseconds, as Angular’s formatDate does', () => {
    const number = 12345 as unknown as string;
    expect(new NotificationDatePipe().transform(number)).toBe(formatDate(number, 'd/M/yyyy', 'en-US'));
  });
});
