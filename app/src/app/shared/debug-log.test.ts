import { HttpErrorResponse } from '@angular/common/http';
import { DebugLog } from './debug-log';

describe('DebugLog', () => {
  const log = new DebugLog();
  let printed: string[];

  beforeEach(() => {
    printed = [];
    const keep = (line: unknown) => void printed.push(String(line));
    vi.spyOn(console, 'warn').mockImplementation(keep);
    vi.spyOn(console, 'info').mockImplementation(keep);
  });

  it.each<[string, unknown, string]>([
    [
      'an HTTP failure as its status and endpoint',
      new HttpErrorResponse({ status: 500, url: 'https://h.test/app/medecin/patients.php?patient=4' }),
      'patients: HTTP 500 https://h.test/app/medecin/patients.php',
    ],
    [
      'an error as its name and message',
      new TypeError('x is undefined'),
      'patients: TypeError: x is undefined',
    ],
    ['any other value by its kind only', { password: 'secret', code: '123456' }, 'patients: [object Object]'],
  ])('prints %s', (_, error, line) => {
    log.failure('patients', error);
    expect(printed).toEqual([line]);
  });

  it('masks anything shaped like a bearer credential', () => {
    log.info('sent Authorization: Bearer eyJzaWQiOiJhYmMifQ== to the server');
    log.failure('refused', new Error('header was bearer abc.def'));
    expect(printed.join('\n')).not.toMatch(/eyJzaWQ|abc\.def/);
    expect(printed[0]).toBe('sent Authorization: Bearer [masqué] to the server');
  });
});
