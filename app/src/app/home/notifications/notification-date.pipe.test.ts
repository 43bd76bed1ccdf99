import { TestBed } from '@angular/core/testing';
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
    const pipe = TestBed.runInInjectionContext(() => new NotificationDatePipe());
    expect(pipe.transform(value)).toBe(shown);
  });
});
