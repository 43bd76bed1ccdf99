import type { FileOpener, SavedFile } from './file-download';
import { injectModalController } from './modal-controller';
import { PictureViewer } from './picture-viewer';

/** The browser has no file opener: pictures are shown in an in-app viewer with a save link. */
export class PictureViewerFileOpener implements FileOpener {
  private readonly modals = injectModalController();

  async open(file: SavedFile, mimeType: string): Promise<void> {
    const viewer = await this.modals.create({
      component: PictureViewer,
      componentProps: { file, mimeType },
      cssClass: 'picture-viewer-modal',
    });
    await viewer.present();
    // The browser downloader's file lives only in memory, for this viewer: let it go once it is closed.
    void viewer.onDidDismiss().then(() => URL.revokeObjectURL(file.location));
  }
}
