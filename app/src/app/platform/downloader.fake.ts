import {
  DownloadError,
  type Downloader,
  type DownloadRequest,
  type FileOpener,
  type SavedFile,
} from './file-download';

export class FakeDownloader implements Downloader {
  readonly requests: DownloadRequest[] = [];
  /** The HTTP status of a failing download; `undefined` for success, `null` for no answer. */
  failWith: number | null | undefined;
  /** How many times every saved file was forgotten. */
  removals = 0;

  async download(request: DownloadRequest): Promise<SavedFile> {
    this.requests.push(request);
    if (this.failWith !== undefined) throw new DownloadError(this.failWith);
    return { location: `file:///downloads/${request.fileName}`, name: request.fileName };
  }

  async removeAll(): Promise<void> {
    this.removals += 1;
  }
}

export class FakeFileOpener implements FileOpener {
  readonly opened: { file: SavedFile; mimeType: string; title?: string }[] = [];

  async open(file: SavedFile, mimeType: string, title?: string): Promise<void> {
    this.opened.push({ file, mimeType, title });
  }
}
