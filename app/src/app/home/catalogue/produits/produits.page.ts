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
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, NavController } from '@ionic/angular';
import { type Product, ProductService } from '../../../services/product.service';
import { DebugLog } from '../../../shared/debug-log';
import { ScreenHeader } from '../../../shared/screen-header';
import { CatalogueCard } from '../catalogue-card';
import { idSegment, sameNumber } from '../catalogue-rules';

/** The products of one leaf category, picked from the server's whole list. */
@Component({
  selector: 'app-produits',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenHeader, CatalogueCard],
  templateUrl: './produits.page.html',
  styleUrl: '../catalogue-page.scss',
})
export default class ProduitsPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly productService = inject(ProductService);
  private readonly log = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly parentCategory = signal('');
  protected readonly products = signal<Product[]>([]);
  protected readonly shown = computed(() =>
    this.products().filter((product) => sameNumber(this.parentCategory(), product.category)),
  );

  ngOnInit(): void {
    this.parentCategory.set(this.route.snapshot.paramMap.get('category') ?? '');
    this.productService
      .getProducts()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (products) => this.products.set(products),
        error: (error: unknown) => this.log.failure('catalogue products', error),
      });
  }

  protected open(product: Product): void {
    // The trailing "/" is part of the path as the screen writes it; the route table ignores it.
    void this.nav.navigateForward(`/home/produits/${encodeURIComponent(idSegment(product.id))}/fiche/`);
  }

  protected back(): void {
    void this.nav.back();
  }
}
