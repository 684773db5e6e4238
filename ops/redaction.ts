// The one redaction step of crash, feedback and exit reports: credentials, keys, contact details,
// one-time codes and query strings are replaced before anything is stored or sent.

// A named credential whose value is a Bearer or Basic credential keeps the scheme word: rule 2
// has already hidden the credential itself.
const RULES: readonly [RegExp, string][] = [
  [/eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g, '[jwt]'],
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi, '$1 [redacted]'],
  [
    /\b(access_token|refresh_token|id_token|token_hash|token|apikey|api_key|authorization|password|passwd|pwd|secret|otp|signature)\b(["']?\s*[:=]\s*["']?)(?!(?:Bearer|Basic)\s)[^\s"'&,;}]+/gi,
    '$1$2[redacted]',
  ],
  [/\brzp_(?:live|test)_[A-Za-z0-9]+/g, '[razorpay-key]'],
  [/\bsb_(?:secret|publishable)_[A-Za-z0-9_-]+/g, '[supabase-key]'],
  [/\bsk-[A-Za-z0-9_-]{16,}/g, '[api-key]'],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, '[email]'],
  [/(?:\+?91[\s-]?)?\b[6-9]\d{9}\b/g, '[phone]'],
  [/\b\d{4,8}\b(?=\s*(?:is your|otp))/gi, '[otp]'],
  [/(https?:\/\/[^\s"')?]+)\?[^\s"')]+/g, '$1?[query]'],
];

/** The text redacted and cut to `max` UTF-16 units; null for a missing or empty input. */
export function sanitize(text: unknown, max: number): string | null {
  if (text === null || text === undefined || text === '') return null;
  let out = typeof text === 'string' ? text : String(text);
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out.slice(0, max);
}
