/**
 * A file name safe to place in a path: no separators, no control or reserved characters, never empty.
 * "#" and "%" go too: the saved file is opened by a file:// address, where they would cut or decode it.
 */
export function cleanFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|#%]+/g, '_').replace(/^[.\s]+|\s+$/g, '');
  return cleaned || 'fichier';
}
