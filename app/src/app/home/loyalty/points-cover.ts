/**
 * Whether the doctor's points cover a price, both read as numbers (equality is enough). A price that is
 * missing or not a number, or a token without points, offers nothing.
 */
export function pointsCover(points: number | null, poins: unknown): boolean {
  const price = numberOf(poins);
  return points !== null && price !== null && points >= price;
}

/**
 * How many points the doctor lacks for a price the points do not cover; null when they do, or when either
 * is unknown (then nothing can be said).
 */
export function pointsMissing(points: number | null, poins: unknown): number | null {
  const price = numberOf(poins);
  if (points === null || price === null || points >= price) return null;
  return Math.ceil(price - points);
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  return null;
}
