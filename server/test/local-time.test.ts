import { afterEach, describe, expect, it } from 'vitest';
import { localDateTime } from '../src/db/types';

describe('localDateTime', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['UTC', '2026-01-01T23:30:00Z', '2026-01-01T23:30:00'],
    ['Europe/Paris', '2026-01-01T23:30:00Z', '2026-01-02T00:30:00'],
    ['Europe/Paris', '2026-07-14T22:15:09Z', '2026-07-15T00:15:09'],
    ['America/Martinique', '2026-03-01T02:00:00Z', '2026-02-28T22:00:00'],
  ])('in %s writes %s as the local %s', (timeZone, moment, local) => {
    process.env.TZ = timeZone;
    expect(localDateTime(new Date(moment))).toBe(local);
  });
});
