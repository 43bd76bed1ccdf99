import { DefaultUrlSerializer, type UrlTree } from '@angular/router';

/**
 * Empty path segments are dropped before matching, so a trailing or doubled "/" changes nothing: the
 * products screen opens a product's sheets with a path that ends in "/fiche/".
 */
export class PathSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    const end = url.search(/[?#]/);
    const path = end === -1 ? url : url.slice(0, end);
    const rest = end === -1 ? '' : url.slice(end);
    const cleaned = path.replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1');
    return super.parse(cleaned + rest);
  }
}
