/**
 * Whether an answer's Content-Type is of the kind a download asked for: "image/*" takes any picture, any
 * other value that type alone. A login page or an error page answered with 200 is then no report.
 */
export function isOfMimeType(contentType: string | null, wanted: string): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const [wantedType, wantedSubtype] = wanted.toLowerCase().split('/');
  const [actualType, actualSubtype] = type.split('/');
  if (wantedType === undefined || actualType === undefined || actualSubtype === undefined) return false;
  return actualType === wantedType && (wantedSubtype === '*' || actualSubtype === wantedSubtype);
}
