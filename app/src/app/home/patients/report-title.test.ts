import { reportTitle } from './report-title';

describe('reportTitle', () => {
  it.each([
    [{ prenom: 'Karim', nom: 'Alaoui' }, '05/03/2020', 'Rapport — Karim Alaoui, 05/03/2020'],
    [{ prenom: 'Karim', nom: 'Alaoui' }, '', 'Rapport — Karim Alaoui'],
    [
      { prenom: ' Anne-Marie ', nom: 'de La Tour' },
      '01/12/2024',
      'Rapport — Anne-Marie de La Tour, 01/12/2024',
    ],
    [{ prenom: '', nom: 'Alaoui' }, '05/03/2020', 'Rapport — Alaoui, 05/03/2020'],
  ])('%o on %s is %s', (patient, date, title) => {
    expect(reportTitle(patient, date)).toBe(title);
  });
});
