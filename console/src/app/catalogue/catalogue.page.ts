import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatTableModule } from '@angular/material/table';
import type { EditField } from '../shared/edit-dialog';
import { EmptyState } from '../shared/empty-state';
import { EntityEditing } from '../shared/entity-editing';
import { ListProgress } from '../shared/list-progress';
import { wholeListResource } from '../shared/list-resource';
import { PageHeader } from '../shared/page-header';
import { RowActions } from '../shared/row-actions';
import type { Category, Product } from './catalogue';

@Component({
  selector: 'app-catalogue',
  imports: [PageHeader, ListProgress, RowActions, EmptyState, MatTableModule, MatButtonModule, MatIconModule],
  templateUrl: './catalogue.page.html',
  styleUrl: './catalogue.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class CataloguePage {
  protected readonly categories = wholeListResource<Category>(signal('api/categories'));
  protected readonly chosen = signal<Category | null>(null);
  protected readonly products = wholeListResource<Product>(
    computed(() => {
      const chosen = this.chosen();
      return chosen === null ? null : `api/products?category=${chosen.id}`;
    }),
  );
  protected readonly categoryEditing = new EntityEditing('categories', () => this.categories.reload());
  protected readonly productEditing = new EntityEditing('products', () => this.products.reload());
  protected readonly categoryColumns = ['image', 'name', 'parent', 'position', 'actions'];
  protected readonly productColumns = ['image', 'name', 'position', 'actions'];
  protected readonly parentName = computed(() => {
    const names = new Map(this.categories.items().map((category) => [category.id, category.name]));
    return (id: number) => (id === 0 ? '—' : (names.get(id) ?? `n° ${id}`));
  });

  protected editCategory(category?: Category): void {
    const parents = [
      { value: 0, label: 'Aucune (catégorie principale)' },
      ...this.categories
        .items()
        .filter((other) => other.id !== category?.id)
        .map((other) => ({ value: other.id, label: other.name })),
    ];
    const fields: EditField[] = [
      { name: 'name', label: 'Nom', kind: 'text', required: true },
      { name: 'idParent', label: 'Catégorie parente', kind: 'select', options: parents },
      {
        name: 'position',
        label: 'Position dans la liste',
        kind: 'number',
        hint: 'Les plus petites d’abord.',
      },
      { name: 'image', label: 'Image', kind: 'picture', required: true, ratio: 1 },
    ];
    this.categoryEditing.edit({
      id: category?.id,
      title: category ? `Modifier « ${category.name} »` : 'Nouvelle catégorie',
      fields,
      value: category ? { ...category } : { idParent: 0, position: this.categories.items().length + 1 },
      done: category ? 'Catégorie enregistrée.' : 'Catégorie ajoutée.',
    });
  }

  protected editProduct(product?: Product): void {
    const chosen = this.chosen();
    if (chosen === null) return;
    const fields: EditField[] = [
      { name: 'name', label: 'Nom', kind: 'text', required: true },
      { name: 'position', label: 'Position dans la liste', kind: 'number', hint: 'Les plus petits d’abord.' },
      { name: 'image', label: 'Image', kind: 'picture', required: true, ratio: 1 },
    ];
    this.productEditing.edit({
      id: product?.id,
      extra: { category: chosen.id },
      title: product ? `Modifier « ${product.name} »` : `Nouveau produit dans « ${chosen.name} »`,
      fields,
      value: product ? { ...product } : { position: this.products.items().length + 1 },
      done: product ? 'Produit enregistré.' : 'Produit ajouté.',
    });
  }
}
