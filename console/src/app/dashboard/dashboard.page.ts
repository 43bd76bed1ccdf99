import { DatePipe } from '@angular/common';
import { HttpClient, HttpParams } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';
import { actionLabel } from '../audit/action-labels';
import { NoticesService } from '../core/notices.service';
import { SessionService } from '../core/session.service';
import type { Page } from '../shared/page';
import { PageHeader } from '../shared/page-header';

interface Waiting {
  pendingAccounts: number;
  pendingRequests: number;
  patientsWithoutReport: number;
}

interface RecentChange {
  id: number;
  at: string;
  action: string;
  staff: { name: string; email: string } | null;
}

const RECENT_CHANGES = 6;

interface Tile {
  icon: string;
  count: number;
  label: string;
  empty: string;
  action: string;
  link: string;
  query: Record<string, string>;
}

@Component({
  selector: 'app-dashboard',
  imports: [DatePipe, PageHeader, MatButtonModule, MatIconModule, MatProgressBarModule, RouterLink],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class DashboardPage {
  private readonly http = inject(HttpClient);
  private readonly notices = inject(NoticesService);
  protected readonly staff = inject(SessionService).staff;

  private readonly waiting = rxResource({ stream: () => this.http.get<Waiting>('api/dashboard') });
  private readonly recent = rxResource({
    stream: () =>
      this.http.get<Page<RecentChange>>('api/audit', {
        params: new HttpParams().set('page', 1).set('pageSize', RECENT_CHANGES).set('order', 'desc'),
      }),
  });
  protected readonly recentChanges = computed(() =>
    this.recent.hasValue() ? this.recent.value().items : [],
  );
  protected readonly label = actionLabel;
  protected readonly loading = computed(() => this.waiting.isLoading() || this.recent.isLoading());
  protected readonly tiles = computed<Tile[]>(() => {
    if (!this.waiting.hasValue()) return [];
    const waiting = this.waiting.value();
    const tiles: Tile[] = [
      {
        icon: 'person-add',
        count: waiting.pendingAccounts,
        label: waiting.pendingAccounts > 1 ? 'comptes à valider' : 'compte à valider',
        empty: 'Aucun compte en attente de validation.',
        action: 'Voir les demandes de compte',
        link: '/medecins',
        query: { statut: 'pending' },
      },
      {
        icon: 'receipt',
        count: waiting.pendingRequests,
        label: waiting.pendingRequests > 1 ? 'demandes à traiter' : 'demande à traiter',
        empty: 'Toutes les demandes de formation et de pack sont traitées.',
        action: 'Traiter les demandes',
        link: '/demandes',
        query: { statut: 'pending' },
      },
      {
        icon: 'document-text',
        count: waiting.patientsWithoutReport,
        label: waiting.patientsWithoutReport > 1 ? 'patients sans compte rendu' : 'patient sans compte rendu',
        empty: 'Chaque patient a son compte rendu.',
        action: 'Voir ces patients',
        link: '/patients',
        query: { withoutReport: 'true' },
      },
    ];
    return tiles;
  });

  constructor() {
    effect(() => {
      const error = this.waiting.error();
      if (error !== undefined) this.notices.failed(error);
    });
  }

  protected reload(): void {
    this.waiting.reload();
    this.recent.reload();
  }
}
