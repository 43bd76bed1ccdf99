import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

export const PICTURE_TYPES = ['image/png', 'image/jpeg'];
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;

export interface StoredPicture {
  /** The name an entity's `image` member takes. */
  image: string;
  url: string;
}

/** Sends a picture for the catalogue, the offers or a banner; the server checks it by its content. */
@Injectable({ providedIn: 'root' })
export class PicturesService {
  private readonly http = inject(HttpClient);

  /** Why this file cannot be sent, before sending it; null when it may go. */
  refusal(file: File): string | null {
    if (!PICTURE_TYPES.includes(file.type)) return 'Choisissez une image PNG ou JPEG.';
    if (file.size > PICTURE_MAX_BYTES) return 'L’image dépasse 2 Mo : réduisez-la.';
    return null;
  }

  upload(file: File): Promise<StoredPicture> {
    const headers = new HttpHeaders({ 'Content-Type': file.type });
    return firstValueFrom(this.http.post<StoredPicture>('api/pictures', file, { headers }));
  }
}
