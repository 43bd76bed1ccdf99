import { DatePipe, JsonPipe } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { catchError, of } from 'rxjs';
import { FilterSelect } from '../shared/filter-select';
import { ListFrame } from '../shared/list-frame';
import { PageHeader } from '../shared/page-header';
import { pagedList } from '../shared/paged-list';
import { actionLabel, entityLabel } from './action-labels';

interface AuditEntry {
  id: number;
  at: string;
  staff: { id: number; email: string; name: string } | null;
  action: string;
  entity: string;
  entityId: string | number | null;
  before: unknown;
  after: unknown;
}

/** Every change made from the console, newest first: who, when, what, before and after. */
@Component({
  selector: 'app-audit',
  imports: [
    DatePipe,
    JsonPipe,
    PageHeader,
    FilterSelect,
    ListFrame,
    MatExpansionModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
  ],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class AuditPage {
  protected readonly list = pagedList<AuditEntry>('api/audit', {
    sort: 'at',
    order: 'desc',
    filters: ['action', 'entity', 'entityId', 'staffId', 'from', 'to'],
  });
  private readonly actionNames = toSignal(
    inject(HttpClient)
      .get<string[]>('api/audit/actions')
      .pipe(catchError(() => of([]))),
    { initialValue: [] },
  );
  protected readonly actions = computed(() =>
    this.actionNames().map((action) => ({ value: action, label: actionLabel(action) })),
  );
  protected readonly label = actionLabel;
  protected readonly entity = entityLabel;
}
