import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  FileOpener as FileOpenerPlugin,
  type FileOpenerPlugin as FileOpenerPluginType,
} from '@capacitor-community/file-opener';
import type { FileOpener, SavedFile } from './file-download';

export type Opener = Pick<FileOpenerPluginType, 'open'>;
export type OpenedFiles = Pick<FilesystemPlugin, 'deleteFile'>;
export type AppState = Pick<AppPlugin, 'addListener'>;

/**
 * The system's opener shows the file; the file goes once the doctor is back from it. iOS shows it inside
 * the app and answers when its viewer is closed; Android hands it to another app and answers at once, so
 * there the doctor is back when the app returns to the front.
 */
export class NativeFileOpener implements FileOpener {
  constructor(
    private readonly opener: Opener = FileOpenerPlugin,
    private readonly files: OpenedFiles = Filesystem,
    private readonly app: AppState = App,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  async open(file: SavedFile, mimeType: string): Promise<void> {
    const resumed = this.platform === 'android' ? this.nextResume() : null;
    try {
      await this.opener.open({ filePath: file.location, contentType: mimeType });
      await resumed?.happened;
    } finally {
      await resumed?.stop();
      // A file left behind goes with the others at the sign-out or the next start.
      await this.files.deleteFile({ path: file.location }).catch(() => undefined);
    }
  }

  private nextResume(): { happened: Promise<void>; stop: () => Promise<void> } {
    let resumed = () => {};
    const happened = new Promise<void>((resolve) => {
      resumed = resolve;
    });
    const listening = this.app.addListener('resume', () => resumed());
    return { happened, stop: async () => (await listening).remove() };
  }
}
