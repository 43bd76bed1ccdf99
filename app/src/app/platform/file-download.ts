import { InjectionToken } from '@angular/core';

export interface DownloadRequest {
  /** http(s) only; anything else fails without a request. */
  address: string;
  /** Sent with the request, e.g. the authorised headers. */
  headers: Record<string, string>;
  /** Shown by the device while the download runs. */
  title: string;
  /** Shown under the title, where the device has room for it. */
  description: string;
  /** Cleaned of path separators and control characters before use. */
  fileName: string;
  mimeType: string;
}

export interface SavedFile {
  /** Where the file now is: a device path on native, an object URL in the browser. */
  location: string;
  name: string;
}

/** A download that failed; `status` is the server's HTTP status when there was an answer. */
export class DownloadError extends Error {
  constructor(readonly status: number | null) {
    super(status === null ? 'download failed' : `download failed with status ${status}`);
    this.name = 'DownloadError';
  }
}

/** Fetches an address with request headers into the app's files area. */
export interface Downloader {
  download(request: DownloadRequest): Promise<SavedFile>;
  /** Forgets every file it saved, shown or not: at the sign-out, and at start for those of a last run. */
  removeAll(): Promise<void>;
}

/** Shows a saved file to the doctor. */
export interface FileOpener {
  /** `title` names the file where the opener shows a name of its own (the browser's viewer); else its name. */
  open(file: SavedFile, mimeType: string, title?: string): Promise<void>;
}

export const DOWNLOADER = new InjectionToken<Downloader>('DOWNLOADER');

export const FILE_OPENER = new InjectionToken<FileOpener>('FILE_OPENER');
