// Expo config plugin (run by the native project generator): Android web
// views draw only the part of a page on screen unless the app asks, once at
// start and before any web view exists, for whole-document drawing. The
// share pages capture a web view taller than the screen, so the app asks in
// MainApplication.onCreate.
const { withMainApplication } = require('expo/config-plugins');

const MARK = 'enableSlowWholeDocumentDraw';

/** The MainApplication source with the call added after `super.onCreate()`. */
function addWholeDocumentDraw(contents, language) {
  if (contents.includes(MARK)) return contents;
  const kotlin = language === 'kt';
  const pattern = kotlin ? /^([ \t]*)super\.onCreate\(\)[ \t]*$/m : /^([ \t]*)super\.onCreate\(\);[ \t]*$/m;
  const match = pattern.exec(contents);
  if (!match) throw new Error('MainApplication has no super.onCreate() to follow with whole-document drawing');
  const call = `${match[1]}android.webkit.WebView.${MARK}()${kotlin ? '' : ';'}`;
  const end = match.index + match[0].length;
  return `${contents.slice(0, end)}\n${call}${contents.slice(end)}`;
}

function withWholeWebPageDraw(config) {
  return withMainApplication(config, (mod) => {
    mod.modResults.contents = addWholeDocumentDraw(mod.modResults.contents, mod.modResults.language);
    return mod;
  });
}

module.exports = withWholeWebPageDraw;
module.exports.addWholeDocumentDraw = addWholeDocumentDraw;
