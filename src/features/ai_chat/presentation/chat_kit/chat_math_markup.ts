import katex from 'katex';

/**
 * A formula as MathML, which browsers and the platform web views typeset
 * without style sheets or fonts of their own. A formula that does not parse
 * comes out as its source in KaTeX's error colour. KaTeX escapes the source
 * and, without `trust`, writes no links or raw HTML of it.
 */
export function chatMathMarkup(tex: string, display: boolean): string {
  return katex.renderToString(tex, {
    output: 'mathml',
    displayMode: display,
    throwOnError: false,
    trust: false,
    strict: 'ignore',
  });
}

/** What the device's formula page reports once laid out: the formula's size in CSS pixels. */
export interface ChatMathSize {
  width: number;
  height: number;
}

/** Reads a size report of the formula page; null for anything else. */
export function chatMathSizeOf(message: string): ChatMathSize | null {
  try {
    const value = JSON.parse(message) as { width?: unknown; height?: unknown };
    const { width, height } = value;
    if (typeof width !== 'number' || typeof height !== 'number') return null;
    if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0)
      return null;
    return { width: Math.ceil(width), height: Math.ceil(height) };
  } catch {
    return null;
  }
}

/**
 * The page a device web view shows one formula on: the markup in the given
 * colour and size on a transparent ground, reporting the formula's laid-out
 * size to the app (again when fonts or the width change it).
 */
export function chatMathPage(
  markup: string,
  options: { display: boolean; color: string; fontSize: number },
): string {
  const { display, color, fontSize } = options;
  const colorCss = color.replace(/[^#(),.%\w\s-]/g, '');
  return `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>html,body{margin:0;padding:0;background:transparent;}
body{color:${colorCss};font-size:${Number(fontSize) || 14}px;}
#formula{display:inline-block;white-space:nowrap;${display ? 'padding:4px 0;' : ''}}</style></head>
<body><span id="formula">${markup}</span>
<script>(function(){var f=document.getElementById('formula');function report(){var r=f.getBoundingClientRect();
if(window.ReactNativeWebView)window.ReactNativeWebView.postMessage(JSON.stringify({width:r.width,height:r.height}));}
report();window.addEventListener('load',report);if(window.ResizeObserver)new ResizeObserver(report).observe(f);})();</script>
</body></html>`;
}
