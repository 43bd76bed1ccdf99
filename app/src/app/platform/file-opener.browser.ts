import { lazyModalController } from '../ionic-without-root-overlays';
import type { FileOpener, SavedFile } from './file-download';

/** The browser has no file opener: pictures are shown in an in-app viewer with a save link. */
export class PictureViewerFileOpener implements FileOpener {
  private readonly modals = lazyModalController();

  async open(file: SavedFile, mimeType: string, title = file.name): Promise<void> {
    // The viewer's code comes with the first file it shows, not with the app's start.
    const [{ PictureViewer }, modals] = await Promise.all([import('./picture-viewer'), this.modals()]);
    const viewer = await modals.create({
      component: PictureViewer,
      componentProps: { file, mimeType, title },
      cssClass: 'picture-viewer-modal',
      // The dialog's frame is drawn in Ionic's shadow tree, where the toolbar's title cannot name it.
      htmlAttributes: { 'aria-label': title },
    });
    await viewer.present();
    // The browser downloader's file lives only in memory, for this viewer: let it go once it is closed.
    void viewer.onDidDismiss().then(() => URL.revokeObjectURL(file.location));
  }
}
