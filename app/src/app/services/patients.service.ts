import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { HOST } from '../build-settings';
import { DOWNLOADER, DownloadError, FILE_OPENER } from '../platform/file-download';
import { cleanFileName } from '../platform/file-name';
import { BusyOverlay } from '../shared/busy-overlay';
import { DebugLog } from '../shared/debug-log';
import { MessageBox } from '../shared/message-box';
import { AccessTokenService, TokenReadError } from './access-token.service';
import { authorised } from './authorised-context';
import { recordList } from './list-answer';
import { SessionService } from './session.service';

/** A referred patient as `/patients.php` lists it. */
export interface Patient {
  id: number | string;
  nom: string;
  prenom: string;
  /** The centres' state code, shown as received. */
  etat: string;
  /** A date, or a date and time without zone; may be missing. */
  date_insertion?: string | null;
}

/** A state code of the state choice, or "" for every state. */
export type PatientState = '' | 'PD' | 'EPP' | 'EPN' | 'ED' | 'AD' | 'AN';

/** A year; "" once "Tout" was chosen; null while the year choice was never used. */
export type PatientYear = number | '' | null;

/** The search body; the members go out in this order. */
export interface PatientSearch {
  query: string;
  state: PatientState;
  year: PatientYear;
}

export const REPORT_FAILED =
  'Une erreur est survenu lors du téléchargement du rapport ressayez ulterieurement.';

export function reportDownloaded(id: Patient['id']): string {
  return `Téléchargement du rapport patient N°${id} effectué !`;
}

// An answer that is not a list fails like a request, so the table keeps its rows.
const patientList = recordList<Patient>('/patients.php', 'fail');

@Injectable({ providedIn: 'root' })
export class PatientsService {
  private readonly http = inject(HttpClient);
  private readonly host = inject(HOST);
  private readonly accessToken = inject(AccessTokenService);
  private readonly busy = inject(BusyOverlay);
  private readonly messageBox = inject(MessageBox);
  private readonly session = inject(SessionService);
  private readonly downloader = inject(DOWNLOADER);
  private readonly fileOpener = inject(FILE_OPENER);
  private readonly log = inject(DebugLog);

  private readonly address = `${this.host}/patients.php`;

  /** The doctor's patients, in the order the table shows them. */
  listPatients(): Observable<Patient[]> {
    return this.http.get<unknown>(this.address, { context: authorised() }).pipe(patientList);
  }

  /** The three criteria always travel together. */
  searchPatients(query: string, state: PatientState, year: PatientYear): Observable<Patient[]> {
    const body: PatientSearch = { query, state, year };
    return this.http.post<unknown>(this.address, body, { context: authorised() }).pipe(patientList);
  }

  /**
   * Fetches the patient's report picture with the authorised headers, confirms it, then opens it. Runs its
   * own overlay and message boxes; resolves once the flow is over. `viewerTitle` names the report where
   * the file opener shows a name (the browser's viewer); the saved file keeps its own name.
   */
  async downloadReport(id: Patient['id'], viewerTitle?: string): Promise<void> {
    const address = `${this.host}/report.php?patient=${encodeURIComponent(String(id))}`;
    this.log.info(`Fetching image from : ${address}`);
    const busy = await this.busy.show();
    try {
      const headers = await this.accessToken.authorisedHeaders('message-box');
      const file = await this.downloader.download({
        address,
        headers,
        title: `Rapport patient N° ${id}`,
        description: `Telechargement du rapport patient N°${id}`,
        fileName: cleanFileName(`Rapport Patient N°${id}.png`),
        mimeType: 'image/*',
      });
      this.log.info(`report saved: ${file.location}`);
      await this.messageBox.show(reportDownloaded(id));
      this.fileOpener
        .open(file, 'image/png', viewerTitle)
        .catch((error: unknown) => this.log.failure('report opening', error));
    } catch (error: unknown) {
      await this.downloadFailed(error);
    } finally {
      await busy.hide();
    }
  }

  private async downloadFailed(error: unknown): Promise<void> {
    // The token read has shown its own message box already.
    if (error instanceof TokenReadError) return;
    // A refused token ends the session, like every other authorised request.
    if (error instanceof DownloadError && error.status === 401) {
      void this.session.expire();
      return;
    }
    await this.messageBox.show(REPORT_FAILED);
    this.log.failure('report download', error);
  }
}
