import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonContent, IonHeader, IonToolbar, type ViewWillEnter } from '@ionic/angular';
import { BannerService } from '../../../services/banner.service';
import { HistoriqueService } from '../../../services/historique.service';
import { OfferList } from '../../../shared/offer-list';
import { PageBanner } from '../../../shared/page-banner';
import { historyList } from '../history-list';

/** The medical equipment the doctor has received, reloaded each time its tab is shown. */
@Component({
  selector: 'app-materiel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, PageBanner, OfferList],
  templateUrl: './materiel.page.html',
  styleUrl: '../history-tab.scss',
})
export default class MaterielPage implements OnInit, ViewWillEnter {
  private readonly banners = inject(BannerService);
  private readonly historique = inject(HistoriqueService);
  private readonly materiels = historyList('equipment history', () => this.historique.getMateriels());

  protected readonly boxes = this.materiels.boxes;

  ngOnInit(): void {
    this.banners.updateBanners();
    this.loadData();
  }

  ionViewWillEnter(): void {
    this.loadData();
  }

  loadData(): void {
    this.materiels.load();
  }
}
