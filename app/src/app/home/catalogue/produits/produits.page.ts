import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, NavController } from '@ionic/angular';
import { type Product, ProductService } from '../../../services/product.service';
import { fillFromAnswer } from '../../../shared/fill-from-answer';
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

  protected readonly parentCategory = signal('');
  protected readonly products = signal<Product[]>([]);
  private readonly showProducts = fillFromAnswer(this.products, 'catalogue products');
  protected readonly shown = computed(() =>
    this.products().filter((product) => sameNumber(this.parentCategory(), product.category)),
  );

  ngOnInit(): void {
    this.parentCategory.set(this.route.snapshot.paramMap.get('category') ?? '');
    this.showProducts(this.productService.getProducts());
  }

  protected open(product: Product): void {
    // The trailing "/" is part of the path as the screen writes it; the route table ignores it.
    void this.nav.navigateForward(`/home/produits/${encodeURIComponent(idSegment(product.id))}/fiche/`);
  }

  protected back(): void {
    void this.nav.back();
  }
}
