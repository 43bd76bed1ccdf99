/**
 * The address the app loads a picture from. Stored values are file names under the server's picture
 * folder, or "media/<name>" for a picture uploaded through the console (served from the database, under
 * every folder, since the app builds some addresses itself from the folder and the stored name); a
 * full web address or an app asset path ("/assets/...") is passed on unchanged.
 */
export function pictureUrl(publicOrigin: string, folder: string, image: string): string {
  if (/^https?:\/\//i.test(image) || image.startsWith('/')) return image;
  if (image.startsWith('media/'))
    return `${publicOrigin}/app/images/${folder}/media/${encodeURIComponent(image.slice(6))}`;
  return `${publicOrigin}/app/images/${folder}/${encodeURIComponent(image)}`;
}
