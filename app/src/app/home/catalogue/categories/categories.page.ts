import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { IonContent, IonHeader, NavController } from '@ionic/angular';
import { BannerService } from '../../../services/banner.service';
import { type CategoryEntry, ProductService } from '../../../services/product.service';
import { fillFromAnswer } from '../../../shared/fill-from-answer';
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

  protected readonly categories = signal<CategoryEntry[]>([]);
  private readonly showCategories = fillFromAnswer(this.categories, 'catalogue categories');
  protected readonly topLevel = computed(() =>
    this.categories().filter((category) => wholeNumber(category.idParent) === 0),
  );

  ngOnInit(): void {
    this.banners.updateBanners();
    this.showCategories(this.products.getCategories());
  }

  protected open(category: CategoryEntry): void {
    void this.nav.navigateForward(categoryDestination(category));
  }

  protected back(): void {
    void this.nav.back();
  }
}
