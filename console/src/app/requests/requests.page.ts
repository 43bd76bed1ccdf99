/*
 * Lists the doctors' requests, oldest first, and lets the staff serve or refuse one. Both changes
 * go through one `AskedActions`: a dialog opens, the post is sent once it is answered, and a
 * success reloads the list. As that runner is shared by the whole screen, a change confirmed while
 * another is still under way is not run.
 */
import { DatePipe } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatIconModule } from '@angular/material/icon';
import { firstValueFrom } from 'rxjs';
import { AskedActions } from '../shared/asked-actions';
import { DoctorFilterChip } from '../shared/doctor-filter-chip';
import { FilterSelect } from '../shared/filter-select';
import { LIST_TABLE } from '../shared/list-frame';
import { doctorName } from '../shared/page';
import { PageHeader } from '../shared/page-header';
import { pagedList } from '../shared/paged-list';
import { SearchField } from '../shared/search-field';
import { StatusChip, type Tone } from '../shared/status-chip';
import { OFFER_KINDS, type OfferRequest, REQUEST_STATUTS } from './request';

/**
 * Keyed by plain string, so the compiler will not ask for a tone when a statut is added to
 * `RequestStatut`: it has to be added here by hand.
 */
const STATUT_TONES: Record<string, Tone> = { pending: 'warn', fulfilled: 'good', refused: 'bad' };

@Component({
  selector: 'app-requests',
  imports: [
    DatePipe,
    PageHeader,
    FilterSelect,
    LIST_TABLE,
    DoctorFilterChip,
    SearchField,
    StatusChip,
    MatButtonModule,
    MatButtonToggleModule,
    MatIconModule,
  ],
  templateUrl: './requests.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class RequestsPage {
  private readonly http = inject(HttpClient);

  protected readonly list = pagedList<OfferRequest>('api/requests', {
    sort: 'createdAt',
    order: 'asc',
    filters: ['statut', 'kind', 'medecinId'],
  });
  protected readonly actions = new AskedActions(() => this.list.reload());
  protected readonly columns = ['createdAt', 'medecin', 'offre', 'poins', 'statut', 'actions'];
  protected readonly statuts = REQUEST_STATUTS;
  /**
   * Turns the option list into a lookup by value, so that 'pending' gives 'À traiter'.
   */
  protected readonly statutLabels: Record<string, string> = Object.fromEntries(
    REQUEST_STATUTS.map((s) => [s.value, s.label]),
  );
  protected readonly statutTones = STATUT_TONES;
  protected readonly kinds = OFFER_KINDS;
  protected readonly kindLabels: Record<string, string> = Object.fromEntries(
    OFFER_KINDS.map((k) => [k.value, k.label]),
  );
  /**
   * A template reaches only members of its class, hence this field for an imported function.
   */
  protected readonly name = doctorName;

  /**
   * The amounts come from the row as last fetched: a request of 30 points on a balance of 100
   * announces 30 points debited and 100 points today. The body is empty, as the id in the address
   * is all that is sent.
   */
  protected serve(request: OfferRequest): void {
    this.actions.confirm(
      {
        title: 'Servir cette demande ?',
        text:
          `${request.poins} points sont débités du solde de ${doctorName(request.medecin)} ` +
          `(${request.medecin.points} points aujourd’hui) et « ${request.offre.title} » entre dans son historique.`,
        confirm: 'Servir la demande',
      },
      () => firstValueFrom(this.http.post(`api/requests/${request.id}/serve`, {})),
      'Demande servie : les points sont débités.',
    );
  }

  /**
   * The reason typed in the dialog becomes the `motif` of the body. A dialog closed without one
   * sends nothing.
   */
  protected refuse(request: OfferRequest): void {
    this.actions.withReason(
      {
        title: 'Refuser cette demande ?',
        text: `${doctorName(request.medecin)} lira ce motif dans l’application ; ses points réservés sont libérés.`,
        label: 'Motif du refus',
        confirm: 'Refuser la demande',
      },
      (motif) => firstValueFrom(this.http.post(`api/requests/${request.id}/refuse`, { motif })),
      'Demande refusée : le médecin reçoit une notification.',
    );
  }
}
