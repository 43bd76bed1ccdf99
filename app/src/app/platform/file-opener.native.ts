import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileOpener, SavedFile } from './file-download';

export class NativeFileOpener implements FileOpener {
  open(file: SavedFile, mimeType: string): Promise<void> {
    return FileOpenerPlugin.open({ filePath: file.location, contentType: mimeType });
  }
}
