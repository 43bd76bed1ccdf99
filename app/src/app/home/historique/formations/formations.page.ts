import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonContent, IonHeader, IonToolbar, type ViewWillEnter } from '@ionic/angular';
import { BannerService } from '../../../services/banner.service';
import { HistoriqueService } from '../../../services/historique.service';
import { OfferList } from '../../../shared/offer-list';
import { PageBanner } from '../../../shared/page-banner';
import { historyList } from '../history-list';

/** The trainings the doctor has received, reloaded each time its tab is shown. */
@Component({
  selector: 'app-formations',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, PageBanner, OfferList],
  templateUrl: './formations.page.html',
  styleUrl: '../history-tab.scss',
})
export default class FormationsPage implements OnInit, ViewWillEnter {
  private readonly banners = inject(BannerService);
  private readonly historique = inject(HistoriqueService);
  private readonly formations = historyList('trainings history', () => this.historique.getFormations());

  protected readonly boxes = this.formations.boxes;

  ngOnInit(): void {
    this.banners.updateBanners();
    this.loadData();
  }

  ionViewWillEnter(): void {
    this.loadData();
  }

  loadData(): void {
    this.formations.load();
  }
}
