import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { MatTableModule } from '@angular/material/table';
import type { EditField } from '../shared/edit-dialog';
import { EmptyState } from '../shared/empty-state';
import { EntityEditing } from '../shared/entity-editing';
import { ListProgress } from '../shared/list-progress';
import { wholeListResource } from '../shared/list-resource';
import { PageHeader } from '../shared/page-header';
import { RowActions } from '../shared/row-actions';

interface Centre {
  id: number;
  name: string;
  phone: string;
  email: string;
  address: string;
}

const FIELDS: EditField[] = [
  { name: 'name', label: 'Nom du centre', kind: 'text', required: true },
  { name: 'phone', label: 'Téléphone', kind: 'tel', required: true },
  { name: 'email', label: 'E-mail', kind: 'email', required: true },
  { name: 'address', label: 'Adresse', kind: 'textarea', required: true },
];

/** The centres listed on the app's contact screen. */
@Component({
  selector: 'app-centres',
  imports: [PageHeader, ListProgress, RowActions, EmptyState, MatTableModule],
  templateUrl: './centres.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class CentresPage {
  protected readonly centres = wholeListResource<Centre>(signal('api/centres'));
  protected readonly editing = new EntityEditing('centres', () => this.centres.reload());
  protected readonly columns = ['name', 'phone', 'email', 'address', 'actions'];

  protected edit(centre?: Centre): void {
    this.editing.edit({
      id: centre?.id,
      title: centre ? `Modifier « ${centre.name} »` : 'Nouveau centre',
      fields: FIELDS,
      value: centre ? { ...centre } : {},
      done: 'Centre enregistré : il figure sur l’écran Contact de l’application.',
    });
  }
}
