import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** Adding, changing and removing the catalogue's and the offers' entries, which all follow one pattern. */
@Injectable({ providedIn: 'root' })
export class EntitiesService {
  private readonly http = inject(HttpClient);

  create(collection: string, body: object): Promise<unknown> {
    return firstValueFrom(this.http.post(`api/${collection}`, body));
  }

  update(collection: string, id: number | string, body: object): Promise<unknown> {
    return firstValueFrom(this.http.put(`api/${collection}/${id}`, body));
  }

  remove(collection: string, id: number | string): Promise<unknown> {
    return firstValueFrom(this.http.delete(`api/${collection}/${id}`));
  }
}
