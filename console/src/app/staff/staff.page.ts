/*
 * Lists the staff accounts and lets an administrator add or change one. Both actions describe
 * their fields and a save function to the shared edit dialog, which is opened in one place; the
 * list is loaded again once the dialog reports a save. Requests go to `api/staff`, with the
 * member's id added for a change.
 */
import { DatePipe } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { firstValueFrom } from 'rxjs';
import { SessionService } from '../core/session.service';
import { ROLE_LABELS, type StaffRole } from '../core/staff';
import { type EditData, EditDialog, type EditField } from '../shared/edit-dialog';
import { LIST_TABLE } from '../shared/list-frame';
import { PageHeader } from '../shared/page-header';
import { pagedList } from '../shared/paged-list';
import { SearchField } from '../shared/search-field';
import { StatusChip } from '../shared/status-chip';

interface StaffMember {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  active: boolean;
  createdAt: string;
}

/**
 * Derived from the labels, so a role added there appears in both forms. The cast is needed because
 * `Object.keys` returns plain strings.
 */
const ROLE_OPTIONS = (Object.keys(ROLE_LABELS) as StaffRole[]).map((role) => ({
  value: role,
  label: ROLE_LABELS[role],
}));

/** The centres' staff who sign in to the console (administrators only). */
@Component({
  selector: 'app-staff',
  imports: [DatePipe, PageHeader, LIST_TABLE, SearchField, StatusChip, MatButtonModule, MatIconModule],
  templateUrl: './staff.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class StaffPage {
  private readonly http = inject(HttpClient);
  private readonly dialog = inject(MatDialog);
  protected readonly me = inject(SessionService).staff;
  /**
   * Oldest accounts first, so a new member sorts last.
   */
  protected readonly list = pagedList<StaffMember>('api/staff', { sort: 'createdAt', order: 'asc' });
  protected readonly columns = ['name', 'email', 'role', 'active', 'createdAt', 'actions'];
  /**
   * Widened to string keys so that the template can look up a role typed as a plain string.
   */
  protected readonly roleLabels: Record<string, string> = ROLE_LABELS;

  protected add(): void {
    const fields: EditField[] = [
      { name: 'name', label: 'Nom', kind: 'text', required: true },
      { name: 'email', label: 'E-mail', kind: 'email', required: true },
      { name: 'role', label: 'Rôle', kind: 'select', options: ROLE_OPTIONS },
    ];
    // Starts on the agent role, so administrator rights have to be chosen on purpose.
    this.open({
      title: 'Nouveau membre de l’équipe',
      fields,
      value: { role: 'agent' },
      // An HttpClient request is sent only when subscribed to; `firstValueFrom` does that and
      // gives a promise that rejects if the request fails.
      save: (value) => firstValueFrom(this.http.post('api/staff', value)),
      done: 'Membre ajouté : un lien pour choisir son mot de passe lui est envoyé par e-mail.',
    });
  }

  /**
   * The e-mail is not among the fields here, unlike in `add`; it serves as the title when the name
   * is empty.
   */
  protected edit(member: StaffMember): void {
    const fields: EditField[] = [
      { name: 'name', label: 'Nom', kind: 'text', required: true },
      { name: 'role', label: 'Rôle', kind: 'select', options: ROLE_OPTIONS },
      {
        name: 'active',
        label: 'Accès',
        kind: 'select',
        options: [
          { value: 'true', label: 'Actif' },
          { value: 'false', label: 'Désactivé (ses sessions sont fermées)' },
        ],
      },
    ];
    // The select's options are strings, so the boolean is turned into one to match: false becomes
    // 'false' and preselects "Désactivé".
    this.open({
      title: `Modifier ${member.name || member.email}`,
      fields,
      value: { ...member, active: String(member.active) },
      // Turns the choice back into a boolean by comparing: 'false' gives false, whereas
      // `Boolean('false')` would give true. It must come after the spread, or the string would
      // overwrite it.
      save: (value) =>
        firstValueFrom(
          this.http.put(`api/staff/${member.id}`, { ...value, active: value['active'] === 'true' }),
        ),
      done: 'Membre enregistré.',
    });
  }

  /**
   * A dialog dismissed by Escape or a click outside closes with undefined, which leaves the list
   * as it is. `afterClosed` completes after its one value, so there is nothing to unsubscribe.
   */
  private open(data: EditData): void {
    this.dialog
      .open(EditDialog, { data, width: '520px', maxWidth: '95vw' })
      .afterClosed()
      .subscribe((saved: boolean | undefined) => {
        if (saved) this.list.reload();
      });
  }
}
