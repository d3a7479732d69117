/**
 * False when the text holds a lone UTF-16 surrogate (half of a pair), which
 * `encodeURIComponent` and UTF-8 encoders refuse. Outside input (links,
 * payloads, names) is checked with this before it is encoded.
 */
export function isWellFormedText(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return false;
    }
  }
  return true;
}
