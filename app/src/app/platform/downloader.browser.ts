import { DownloadError, type Downloader, type DownloadRequest, type SavedFile } from './file-download';
import { cleanFileName } from './file-name';
import { isOfMimeType } from './mime-type';
import { isWebAddress } from './web-address';

const TIMEOUT_MS = 20_000;

/** The browser build keeps the file in memory as a Blob and hands out an object URL for it. */
export class BrowserDownloader implements Downloader {
  private readonly saved = new Set<string>();

  async download(request: DownloadRequest): Promise<SavedFile> {
    if (!isWebAddress(request.address)) throw new DownloadError(null);
    let answer: Response;
    try {
      answer = await fetch(request.address, {
        headers: request.headers,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      throw new DownloadError(null);
    }
    if (!answer.ok || !isOfMimeType(answer.headers.get('Content-Type'), request.mimeType)) {
      throw new DownloadError(answer.status);
    }
    const location = URL.createObjectURL(await answer.blob());
    this.saved.add(location);
    return { location, name: cleanFileName(request.fileName) };
  }

  async removeAll(): Promise<void> {
    for (const location of this.saved) URL.revokeObjectURL(location);
    this.saved.clear();
  }
}
