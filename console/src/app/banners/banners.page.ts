import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import type { EditField } from '../shared/edit-dialog';
import { EntityEditing } from '../shared/entity-editing';
import { ListProgress } from '../shared/list-progress';
import { wholeListResource } from '../shared/list-resource';
import { PageHeader } from '../shared/page-header';

interface Banner {
  key: string;
  image: string;
  imageUrl: string;
  url: string;
}

/** The app's screens that show a banner, by the key the app asks for, in the order of the app's menu. */
const SCREENS: { key: string; screen: string }[] = [
  { key: 'login', screen: 'Connexion' },
  { key: 'inscrire', screen: 'Demande de compte' },
  { key: 'menu', screen: 'Menu principal' },
  { key: 'patients', screen: 'Mes patients' },
  { key: 'catalogue', screen: 'Catalogue' },
  { key: 'formation', screen: 'Formations' },
  { key: 'materiel', screen: 'Packs de matériel' },
  { key: 'historique', screen: 'Historique' },
  { key: 'profil', screen: 'Profil' },
  { key: 'contact', screen: 'Contact' },
];

/** The width and height of the banners the app frames (and so of the pictures to send). */
const BANNER_RATIO = 1080 / 300;

const FIELDS: EditField[] = [
  {
    name: 'image',
    label: 'Image de la bannière',
    kind: 'picture',
    required: true,
    ratio: BANNER_RATIO,
    hint: 'Format conseillé : 1080 × 300 pixels.',
  },
  {
    name: 'url',
    label: 'Lien ouvert au toucher',
    kind: 'link',
    required: true,
    hint: 'Adresse en http:// ou https://',
  },
];

@Component({
  selector: 'app-banners',
  imports: [PageHeader, ListProgress, MatButtonModule, MatIconModule],
  templateUrl: './banners.page.html',
  styleUrl: './banners.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class BannersPage {
  private readonly banners = wholeListResource<Banner>(signal('api/banners'));
  protected readonly loading = this.banners.loading;
  protected readonly editing = new EntityEditing('banners', () => this.banners.reload());
  protected readonly ratio = BANNER_RATIO;
  protected readonly screens = computed(() => {
    const byKey = new Map(this.banners.items().map((banner) => [banner.key, banner]));
    return SCREENS.map((screen) => ({ ...screen, banner: byKey.get(screen.key) }));
  });

  protected edit(key: string, screen: string, banner: Banner | undefined): void {
    this.editing.edit({
      id: key,
      title: `Bannière de l’écran « ${screen} »`,
      fields: FIELDS,
      value: banner ? { ...banner } : {},
      done: 'Bannière enregistrée : l’application la montre dès son prochain chargement.',
    });
  }
}
