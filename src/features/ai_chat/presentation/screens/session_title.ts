export const SESSION_TITLE_MAX_UNITS = 36;

/** The first `max` UTF-16 units of a text, one fewer when the cut would split a surrogate pair. */
export function cutAtCodePoint(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** A new session's title from its first message: blanks collapsed, at most 36 units and "…"; the fallback when empty. */
export function sessionTitleFromFirstMessage(message: string, fallback: string): string {
  const flat = message.trim().replace(/\s+/g, ' ');
  if (flat === '') return fallback;
  if (flat.length <= SESSION_TITLE_MAX_UNITS) return flat;
  return `${cutAtCodePoint(flat, SESSION_TITLE_MAX_UNITS)}…`;
}
