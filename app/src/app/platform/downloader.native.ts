import { Capacitor } from '@capacitor/core';
import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DownloadError, type Downloader, type DownloadRequest, type SavedFile } from './file-download';
import { cleanFileName } from './file-name';
import { isWebAddress } from './web-address';

const TIMEOUT_MS = 20_000;

/** Downloads into the app's own files area: external storage on Android, Documents on iOS. */
export class NativeDownloader implements Downloader {
  async download(request: DownloadRequest): Promise<SavedFile> {
    if (!isWebAddress(request.address)) throw new DownloadError(null);
    const name = cleanFileName(request.fileName);
    const directory = Capacitor.getPlatform() === 'android' ? Directory.External : Directory.Documents;
    try {
      const { uri } = await Filesystem.getUri({ directory, path: `Download/${name}` });
      const saved = await FileTransfer.downloadFile({
        url: request.address,
        path: uri,
        headers: request.headers,
        connectTimeout: TIMEOUT_MS,
        readTimeout: TIMEOUT_MS,
      });
      return { location: saved.path ?? uri, name };
    } catch (error: unknown) {
      throw new DownloadError((error as Partial<FileTransferError>).httpStatus ?? null);
    }
  }
}
