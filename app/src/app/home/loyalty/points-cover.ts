/**
 * Whether the doctor's points cover a price, both read as numbers (equality is enough). A price that is
 * missing or not a number, or a token without points, offers nothing.
 */
export function pointsCover(points: number | null, poins: unknown): boolean {
  const price = numberOf(poins);
  return points !== null && price !== null && points >= price;
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  return null;
}
