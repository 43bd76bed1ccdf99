/** E-mail addresses identify accounts without regard to case or surrounding blanks. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text) && text.length <= 254;
}

/**
 * The accent-free, lower-case words of a text: "Hélène Bérard-Lefèvre" gives hélène → "helene",
 * "berard", "lefevre". Ligatures and letters without a decomposition are spelled out.
 */
export function searchWords(text: string): string[] {
  const plain = text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[œ]/g, 'oe')
    .replace(/[æ]/g, 'ae')
    .replace(/ß/g, 'ss')
    .replace(/[ø]/g, 'o')
    .replace(/[ł]/g, 'l')
    .replace(/[đ]/g, 'd');
  return plain.split(/[^a-z0-9]+/).filter((w) => w.length > 0);
}
