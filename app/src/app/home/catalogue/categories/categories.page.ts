import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonHeader, NavController } from '@ionic/angular';
import { BannerService } from '../../../services/banner.service';
import { type CategoryEntry, ProductService } from '../../../services/product.service';
import { DebugLog } from '../../../shared/debug-log';
import { PageBanner } from '../../../shared/page-banner';
import { ScreenHeader } from '../../../shared/screen-header';
import { CatalogueCard } from '../catalogue-card';
import { categoryDestination, wholeNumber } from '../catalogue-rules';

/** The top level of the catalogue, as the server lists it. */
@Component({
  selector: 'app-categories',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenHeader, PageBanner, CatalogueCard],
  templateUrl: './categories.page.html',
  styleUrl: '../catalogue-page.scss',
})
export default class CategoriesPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly banners = inject(BannerService);
  private readonly products = inject(ProductService);
  private readonly log = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly categories = signal<CategoryEntry[]>([]);
  protected readonly topLevel = computed(() =>
    this.categories().filter((category) => wholeNumber(category.idParent) === 0),
  );

  ngOnInit(): void {
    this.banners.updateBanners();
    this.products
      .getCategories()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (categories) => this.categories.set(categories),
        error: (error: unknown) => this.log.failure('catalogue categories', error),
      });
  }

  protected open(category: CategoryEntry): void {
    void this.nav.navigateForward(categoryDestination(category));
  }

  protected back(): void {
    void this.nav.back();
  }
}
