import { Pipe, type PipeTransform } from '@angular/core';
import { padded, serverDate } from '../../shared/server-date';

/**
 * A notification's `date_insertion` as "d/M/yyyy" in the device's time zone (3/5/2020). A date without a
 * zone is that day wherever the device is; a text that is no date is shown as received.
 */
@Pipe({ name: 'notificationDate' })
export class NotificationDatePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    if (value === null || value === undefined || value === '') return '';
    const date = serverDate(value);
    if (date === null) return value;
    return `${date.getDate()}/${date.getMonth() + 1}/${padded(date.getFullYear(), 4)}`;
  }
}
