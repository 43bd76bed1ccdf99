import { FileTransfer, type FileTransferError, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { DownloadError, type Downloader, type DownloadRequest, type SavedFile } from './file-download';
import { cleanFileName } from './file-name';
import { isWebAddress } from './web-address';

const TIMEOUT_MS = 20_000;

/**
 * Reports are patients' health data: they go into the app's own cache, which no other app can read, no
 * backup takes and the system may empty, and never into the shared storage.
 */
export const REPORTS = { directory: Directory.Cache, path: 'rapports' } as const;

export type ReportFiles = Pick<FilesystemPlugin, 'getUri' | 'mkdir' | 'rmdir'>;
export type Transfers = Pick<FileTransferPlugin, 'downloadFile'>;

export class NativeDownloader implements Downloader {
  constructor(
    private readonly files: ReportFiles = Filesystem,
    private readonly transfers: Transfers = FileTransfer,
  ) {}

  async download(request: DownloadRequest): Promise<SavedFile> {
    if (!isWebAddress(request.address)) throw new DownloadError(null);
    const name = cleanFileName(request.fileName);
    try {
      // Fails once the folder is there, which is what is wanted.
      await this.files.mkdir({ ...REPORTS, recursive: true }).catch(() => undefined);
      const { uri } = await this.files.getUri({
        directory: REPORTS.directory,
        path: `${REPORTS.path}/${name}`,
      });
      const saved = await this.transfers.downloadFile({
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

  async removeAll(): Promise<void> {
    // Fails when there is no folder: nothing was downloaded since it was last emptied.
    await this.files.rmdir({ ...REPORTS, recursive: true }).catch(() => undefined);
  }
}
