/** A date, or a date and time on the device's clock (no zone): the forms the server writes. */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * The moment a date of the server's stands for, on the device's clock, or `null` for what is no date. A
 * date without a zone is that day wherever the device is, its out-of-range parts rolling over (the 30th
 * of February is the 1st of March); other texts, a zone given, are read by the browser, and a number is a
 * time in milliseconds, as Angular's formatDate reads them. The server's records are not checked member
 * by member: anything else is no date.
 *
 * Written without formatDate, which parses its pattern and looks up the locale on every call (scrolling
 * ten thousand rows made enough garbage for a full collection in some frames), and whose code and locale
 * data would come with the app's first download, as the bundler places them.
 */
export function serverDate(value: unknown): Date | null {
  const local = typeof value === 'string' ? LOCAL_DATE_TIME.exec(value.trim()) : null;
  if (local === null) {
    const date = typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
    return date === null || Number.isNaN(date.getTime()) ? null : date;
  }
  const [, year, month, day, hours, minutes, seconds] = local;
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, keeps years below 100 as they are.
  date.setFullYear(Number(year), Number(month) - 1, Number(day));
  date.setHours(Number(hours ?? 0), Number(minutes ?? 0), Number(seconds ?? 0), 0);
  return date;
}

/** A number written with at least `digits` digits: 5 → "05". */
export function padded(value: number, digits = 2): string {
  return String(value).padStart(digits, '0');
}
