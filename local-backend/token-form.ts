// The compact form of a signed token: three base64url segments, each in its one canonical
// spelling. Decoders forgive padding, the standard alphabet and stray low bits in the last
// letter, so one signature has many spellings; a token is taken only as it was issued.

const SEGMENT = /^[A-Za-z0-9_-]*$/;

/** Whether `segment` is unpadded base64url that re-encodes to itself. */
export function isCanonicalBase64url(segment: string): boolean {
  if (!SEGMENT.test(segment) || segment.length % 4 === 1) return false;
  return Buffer.from(segment, 'base64url').toString('base64url') === segment;
}

/** Whether `token` is three canonical base64url segments (header, payload, signature). */
export function isCanonicalCompactToken(token: string): boolean {
  const parts = token.split('.');
  return parts.length === 3 && parts.every(isCanonicalBase64url);
}
