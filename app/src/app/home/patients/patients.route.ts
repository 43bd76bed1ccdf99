/**
 * The patients screen's code, with its busy overlay's code fetched beside it: the screen opens the
 * overlay as soon as it is created, and that code would otherwise be asked for only once the screen's
 * own had come and run, one more round trip before the first rows on a slow link.
 */
export function loadPatientsPage() {
  void import('@ionic/angular/loading-controller').catch(() => undefined);
  return import('./patients.page');
}
