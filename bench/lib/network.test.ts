/*
 * Drives the row generator by hand, without a database, to pin down its contract with whoever
 * writes the rows. A helper plays the writer, answering each doctor with an id and collecting the
 * rows and the final network. The tests then check order and totals, repeatability by seed, and
 * the failure when a doctor gets no id.
 */
import { describe, expect, it } from 'vitest';
import { type Network, type NetworkRow, type NetworkSize, networkRows } from './network';

/** Runs the generator as a writer would, handing out ids from 1000 up; returns its rows and network. */
function drain(size: NetworkSize, demo = { id: 7, patients: 40 }, seed = 1) {
  const rows: NetworkRow[] = [];
  const generator = networkRows(size, demo, Date.UTC(2026, 0, 1), seed);
  let id = 1000;
  let step = generator.next();
  while (!step.done) {
    rows.push(step.value);
    // The argument becomes the result of the generator's pending `yield`, so the id reaches the
    // doctor just yielded, before its patients are drawn.
    step = generator.next(step.value.kind === 'doctor' ? id++ : undefined);
  }
  return { rows, network: step.value as Network };
}

describe('the network both stores write', () => {
  const size = { doctors: 60, patients: 6000, heavyPatients: 1000 };

  it('yields each doctor before its patients, and lists exactly the sizes asked', () => {
    const { rows, network } = drain(size);
    // The heavy doctor already exists, so its patients come first with no doctor row ahead of
    // them.
    let current = 7;
    const counts = new Map<number, number>();
    // Must start where `drain` starts its ids, since the rows do not carry them.
    let doctorId = 1000;
    for (const row of rows) {
      if (row.kind === 'doctor') {
        current = doctorId++;
        continue;
      }
      // A writer that keeps foreign keys per row needs the doctor written first.
      expect(row.medecinId).toBe(current);
      counts.set(row.medecinId, (counts.get(row.medecinId) ?? 0) + 1);
    }
    expect(network.others).toHaveLength(size.doctors - 1);
    expect(network.heavy).toMatchObject({ id: 7, patients: size.heavyPatients });
    // The demo doctor's own 40 patients are part of the heavy list.
    expect(counts.get(7)).toBe(size.heavyPatients - 40);
    for (const doctor of network.others) expect(counts.get(doctor.id)).toBe(doctor.patients);
    expect(network.others.reduce((sum, d) => sum + d.patients, 0)).toBe(size.patients - size.heavyPatients);
    // 960 new rows for the heavy doctor plus 5000 for the others: 5960.
    expect(rows.filter((row) => row.kind === 'patient')).toHaveLength(size.patients - 40);
  });

  it('draws the same rows for the same seed whatever ids the store gives, and others for another seed', () => {
    const strip = (rows: NetworkRow[]) =>
      rows.map((row) => (row.kind === 'patient' ? { ...row, medecinId: 0 } : row));
    const first = drain(size);
    // Only the id differs; another patient count would change how many rows are drawn and shift
    // every later draw.
    const elsewhere = drain(size, { id: 3, patients: 40 });
    expect(strip(elsewhere.rows)).toEqual(strip(first.rows));
    expect(strip(drain(size, undefined, 2).rows)).not.toEqual(strip(first.rows));
  });

  it('refuses a doctor answered without an id', () => {
    const generator = networkRows(size, { id: 7, patients: 40 }, Date.UTC(2026, 0, 1));
    let step = generator.next();
    // Skips the heavy doctor's patients and stops with the first doctor still waiting for its
    // answer.
    while (!step.done && step.value.kind !== 'doctor') step = generator.next(undefined);
    expect(() => generator.next(undefined)).toThrow(/without an id/);
  });
});
