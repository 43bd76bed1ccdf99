import type { Patient, PatientSearch } from '../../services/patients.service';
import { asksForEveryone, countByState, rowsShown } from './patient-states';

const inState = (etat: string, id: number): Patient => ({ id, nom: 'N', prenom: 'P', etat });

describe('countByState', () => {
  it('counts every state in the order of the state choice, an absent one as 0, other codes not at all', () => {
    const patients = ['AD', 'PD', 'AD', 'ad', 'XX', '', 'AN', 'AD'].map(inState);
    expect(countByState(patients)).toEqual([
      { code: 'PD', label: 'Prise d’information', count: 1 },
      { code: 'EPP', label: 'Essai prothétique positif', count: 0 },
      { code: 'EPN', label: 'Essai prothétique Négatif', count: 0 },
      { code: 'ED', label: 'Essai à Domicile', count: 0 },
      { code: 'AD', label: 'Adaptation', count: 3 },
      { code: 'AN', label: 'Annulation', count: 1 },
    ]);
  });
});

describe('asksForEveryone', () => {
  it.each<[PatientSearch, boolean]>([
    [{ query: '', state: '', year: null }, true],
    [{ query: '', state: '', year: '' }, true],
    [{ query: ' ', state: '', year: null }, false],
    [{ query: '', state: 'AD', year: null }, false],
    [{ query: '', state: '', year: 2020 }, false],
  ])('%j: %s', (search, everyone) => {
    expect(asksForEveryone(search)).toBe(everyone);
  });
});

describe('rowsShown', () => {
  it.each([
    [0, 'Aucun patient'],
    [1, '1 patient'],
    [2, '2 patients'],
    [40, '40 patients'],
    // French groups thousands with a narrow no-break space.
    [10040, '10\u202f040 patients'],
  ])('%i rows: %s', (rows, line) => {
    expect(rowsShown(rows)).toBe(line);
  });
});
