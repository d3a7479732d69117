/*
 * Shared by every Quarn share page: turns the organisation's share theme
 * (the data's "appearance" object, or its older single "legacyColor") into
 * the page's CSS colour variables. Only plain hex colours are taken; any
 * other value leaves the page's own colours in place.
 */
(function () {
  const HEX = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
  function colour(value) {
    return typeof value === 'string' && HEX.test(value.trim()) ? value.trim() : '';
  }
  function derive(data) {
    const source = data && typeof data === 'object' ? data : {};
    const look = source.appearance && typeof source.appearance === 'object' ? source.appearance : {};
    const accent = colour(look.primaryColor) || colour(look.accentColor) || colour(source.legacyColor);
    return {
      accent: accent,
      paper: colour(look.backgroundColor),
      ink: colour(look.textColor),
    };
  }
  function apply(data) {
    const vars = derive(data);
    const root = document.documentElement.style;
    if (vars.accent) root.setProperty('--accent', vars.accent);
    if (vars.paper) root.setProperty('--paper', vars.paper);
    if (vars.ink) root.setProperty('--ink', vars.ink);
    return vars;
  }
  window.quarnShareAppearance = { derive: derive, apply: apply };
})();
