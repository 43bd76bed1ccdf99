/**
 * The address the app loads a picture from. Stored values are file names under the server's picture
 * folder; a full web address or an app asset path ("/assets/...") is passed on unchanged.
 */
export function pictureUrl(publicOrigin: string, folder: string, image: string): string {
  if (/^https?:\/\//i.test(image) || image.startsWith('/')) return image;
  return `${publicOrigin}/app/images/${folder}/${encodeURIComponent(image)}`;
}
