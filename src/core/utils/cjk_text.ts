/*
 * Chinese, Japanese and Korean faces have no italic: a text set in italics
 * that holds such characters is drawn slanted by the text engine (a synthetic
 * oblique), which reads badly. Styles that are italic for Latin text stay
 * upright for these texts.
 */

// Han ideographs, CJK punctuation, kana, hangul and full-width forms.
const CJK = /[\u3000-\u303F\u3040-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF]/;

/** Whether the text holds a character of a CJK script (or CJK punctuation). */
export function containsCjk(text: string): boolean {
  return CJK.test(text);
}

/** The font style of a text whose style is italic: upright when it holds CJK characters. */
export function italicFor(text: string): 'italic' | 'normal' {
  return containsCjk(text) ? 'normal' : 'italic';
}
