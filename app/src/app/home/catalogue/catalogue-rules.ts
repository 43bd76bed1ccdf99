// How the catalogue screens compare what they are given: a path parameter is always text, and the server
// may write a whole number as a JSON number or as a text of digits.

/** The value of a whole number given as a number or as decimal digits; null for anything else. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

/** Whether a path parameter, read as a decimal number, equals a record's number field. */
export function sameNumber(parameter: string, value: unknown): boolean {
  const wanted = wholeNumber(parameter);
  return wanted !== null && wanted === wholeNumber(value);
}

/** The `hasSubCategories` flag: yes for true, a number other than 0 or a non-empty text. */
export function leadsToSubCategories(flag: unknown): boolean {
  return Boolean(flag);
}

/** The path segment of a record's id: its decimal digits, so the next screen's parameter is the same. */
export function idSegment(id: unknown): string {
  return String(wholeNumber(id) ?? id ?? '');
}

/** Where a category's card leads. */
export function categoryDestination(category: { id: unknown; hasSubCategories?: unknown }): string[] {
  const screen = leadsToSubCategories(category.hasSubCategories) ? 'sub-categories' : 'produits';
  return ['/home', screen, idSegment(category.id)];
}

/** A title as the cards show it. */
export function capitals(text: unknown): string {
  return typeof text === 'string' ? text.toLocaleUpperCase('fr-FR') : '';
}
