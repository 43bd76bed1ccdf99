/** A file name safe to place in a path: no separators, no control or reserved characters, never empty. */
export function cleanFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '_').replace(/^[.\s]+|\s+$/g, '');
  return cleaned || 'fichier';
}
