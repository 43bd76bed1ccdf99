import { formatDate } from '@angular/common';
import { inject, LOCALE_ID, Pipe, type PipeTransform } from '@angular/core';

/** A date, or a date and time on the device's clock (no zone): the forms the server writes. */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * `date_insertion` as "dd/MM/y" in the device's time zone (05/03/2020). Missing or empty gives an empty
 * cell; a text that is no date is shown as received rather than breaking the row.
 */
@Pipe({ name: 'insertionDate' })
export class InsertionDatePipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(value: string | null | undefined): string {
    if (value === null || value === undefined || value === '') return '';
    const local = LOCAL_DATE_TIME.exec(value);
    if (local !== null) return dayMonthYear(local);
    try {
      return formatDate(value, 'dd/MM/y', this.locale);
    } catch {
      return value;
    }
  }
}

/**
 * The usual forms written without Angular's formatDate, which parses its pattern and looks up the locale
 * on every call: scrolling ten thousand rows made enough garbage for a full collection in some frames.
 * Out-of-range parts roll over the way formatDate's own Date does.
 */
function dayMonthYear([, year, month, day, hours, minutes, seconds]: RegExpExecArray): string {
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, keeps years below 100 as they are.
  date.setFullYear(Number(year), Number(month) - 1, Number(day));
  date.setHours(Number(hours ?? 0), Number(minutes ?? 0), Number(seconds ?? 0), 0);
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}
