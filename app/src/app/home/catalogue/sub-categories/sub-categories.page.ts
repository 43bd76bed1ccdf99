import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, NavController } from '@ionic/angular';
import { type Category, categories } from '@reseau-medecin/catalogue';
import { ScreenHeader } from '../../../shared/screen-header';
import { CatalogueCard } from '../catalogue-card';
import { categoryDestination, sameNumber } from '../catalogue-rules';

/** The children of one category, from the tree built into the app: no request, no banner. */
@Component({
  selector: 'app-sub-categories',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenHeader, CatalogueCard],
  templateUrl: './sub-categories.page.html',
  styleUrl: '../catalogue-page.scss',
})
export default class SubCategoriesPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  protected readonly parentCategory = signal('');
  protected readonly categories: readonly Category[] = categories;
  protected readonly children = computed(() =>
    this.categories.filter((category) => sameNumber(this.parentCategory(), category.idParent)),
  );

  ngOnInit(): void {
    this.parentCategory.set(this.route.snapshot.paramMap.get('category') ?? '');
  }

  protected open(category: Category): void {
    void this.nav.navigateForward(categoryDestination(category));
  }

  protected back(): void {
    void this.nav.back();
  }
}
