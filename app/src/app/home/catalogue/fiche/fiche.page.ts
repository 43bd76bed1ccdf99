import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, NavController } from '@ionic/angular';
import { fiche as builtInFiches } from '@reseau-medecin/catalogue';
import { type FicheEntry, ProductService } from '../../../services/product.service';
import { fillFromAnswer } from '../../../shared/fill-from-answer';
import { ScreenHeader } from '../../../shared/screen-header';
import { sameNumber } from '../catalogue-rules';

/**
 * The data sheets of one product. The sheets built into the app show at once; the server's list, when it
 * arrives, takes their place entirely (a sheet withdrawn on the server disappears).
 */
@Component({
  selector: 'app-fiche',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenHeader],
  templateUrl: './fiche.page.html',
  styleUrls: ['../catalogue-page.scss', './fiche.page.scss'],
})
export default class FichePage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly productService = inject(ProductService);

  protected readonly product = signal('');
  protected readonly fiches = signal<readonly FicheEntry[]>([]);
  private readonly showFiches = fillFromAnswer(this.fiches, 'product sheets');
  protected readonly rows = computed(() =>
    this.fiches().filter((fiche) => sameNumber(this.product(), fiche.produit)),
  );

  ngOnInit(): void {
    this.product.set(this.route.snapshot.paramMap.get('produit') ?? '');
    this.fiches.set(builtInFiches);
    this.showFiches(this.productService.getFiles());
  }

  protected download(fiche: FicheEntry): void {
    this.productService.downloadfile(this.product(), fiche.pdf);
  }

  protected back(): void {
    void this.nav.back();
  }
}
