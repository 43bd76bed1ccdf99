export function encodedAnswer(
  answer: string,
  encoding: 'br' | 'gzip' | 'identity',
): { body: Uint8Array; encoding: 'br' | 'gzip' | undefined };
