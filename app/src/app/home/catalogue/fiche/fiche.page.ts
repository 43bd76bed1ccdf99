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
import { fiche as builtInFiches } from '@reseau-medecin/catalogue';
import { type FicheEntry, ProductService } from '../../../services/product.service';
import { DebugLog } from '../../../shared/debug-log';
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
  private readonly log = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly product = signal('');
  protected readonly fiches = signal<readonly FicheEntry[]>([]);
  protected readonly rows = computed(() =>
    this.fiches().filter((fiche) => sameNumber(this.product(), fiche.produit)),
  );

  ngOnInit(): void {
    this.product.set(this.route.snapshot.paramMap.get('produit') ?? '');
    this.fiches.set(builtInFiches);
    this.productService
      .getFiles()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (fiches) => this.fiches.set(fiches),
        error: (error: unknown) => this.log.failure('product sheets', error),
      });
  }

  protected download(fiche: FicheEntry): void {
    this.productService.downloadfile(this.product(), fiche.pdf);
  }

  protected back(): void {
    void this.nav.back();
  }
}
