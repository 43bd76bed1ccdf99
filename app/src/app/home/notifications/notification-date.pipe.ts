import { formatDate } from '@angular/common';
import { inject, LOCALE_ID, Pipe, type PipeTransform } from '@angular/core';

/**
 * A notification's `date_insertion` as "d/M/yyyy" in the device's time zone (3/5/2020). A date without a
 * zone is that day wherever the device is; a text that is no date is shown as received.
 */
@Pipe({ name: 'notificationDate' })
export class NotificationDatePipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(value: string | null | undefined): string {
    if (value === null || value === undefined || value === '') return '';
    try {
      return formatDate(value, 'd/M/yyyy', this.locale);
    } catch {
      return value;
    }
  }
}
