/**
 * Removes the service key from a text in every form it may take: as configured, decoded, and
 * URL-encoded (either case of hex). An upstream that echoes the request into its rows or errors
 * must never get the key into a snapshot, an answer or a log line.
 */
export function keyScrubber(configured: string): (text: string) => string {
  const plain = plainKey(configured);
  const encoded = encodeURIComponent(plain);
  const forms = [
    ...new Set([configured, plain, encoded, encoded.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase())]),
  ]
    // Longest first, so a form is never left half removed by a shorter one inside it.
    .sort((a, b) => b.length - a.length)
    // A key too short to be one would only cut ordinary words.
    .filter((form) => form.length >= 6);
  if (forms.length === 0) return (text) => text;
  const pattern = new RegExp(forms.map((form) => form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  return (text) => {
    if (!forms.some((form) => text.includes(form))) return text;
    return text.replace(pattern, '');
  };
}

/**
 * The portal hands out an encoded and a decoded form of each key; encoding the encoded one again is
 * refused as an unregistered key. Decode first, so whichever form is configured is sent encoded once.
 */
export function plainKey(key: string): string {
  if (!/%[0-9A-Fa-f]{2}/.test(key)) return key;
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}
