/*
 * Checks the choice of theme, the size and key entries of the colour and type tables,
 * interpolation between themes and the parsing of colour strings. All of it is called as plain
 * functions with nothing rendered, which is why React Native and the font loader are replaced
 * before the context module is imported.
 */
import { lerpColor, withOpacity } from './flow_color';
import { FLOW_COLOR_SLOTS, flowDarkColors, flowLightColors } from './flow_colors';
import { FlowTheme } from './flow_theme';
import { FLOW_TYPE_STYLES, flowDefaultTypography, copyFlowTypography } from './flow_typography';
import { parseColor } from './parse_color';

// The context module reads React Native's colour scheme hook; only its pure choice is tested here.
jest.mock('react-native', () => ({ useColorScheme: () => 'light' }));
// The context module imports the font loader, so a stub that resolves at once keeps real font
// loading out of these tests.
jest.mock('./flow_fonts', () => ({ loadFlowFonts: () => Promise.resolve() }));
// eslint-disable-next-line import/first
import { resolveFlowTheme } from './flow_theme_context';

describe('kit theme', () => {
  it('falls back to the dark set under a dark colour scheme and the light set otherwise', () => {
    expect(resolveFlowTheme(null, 'dark')).toBe(FlowTheme.dark);
    expect(resolveFlowTheme(null, 'light')).toBe(FlowTheme.light);
    expect(resolveFlowTheme(null, null)).toBe(FlowTheme.light);
    const own = new FlowTheme(flowDarkColors, flowDefaultTypography);
    expect(resolveFlowTheme(own, 'light')).toBe(own);
  });

  it('has 32 colour slots with ink as slot 19 and 21 styles', () => {
    expect(FLOW_COLOR_SLOTS).toHaveLength(32);
    // The list counts from zero, so slot 19 is index 18.
    expect(FLOW_COLOR_SLOTS[18]).toBe('onSurface');
    expect(FLOW_TYPE_STYLES).toHaveLength(21);
    expect(flowDefaultTypography.bodyLarge).toMatchObject({ fontSize: 16, fontWeight: '400', height: 1.5 });
    expect(flowDefaultTypography.labelSmall).toMatchObject({ fontSize: 11, fontWeight: '500', height: 1.3 });
    expect(flowLightColors.onSurface).not.toBe(flowDarkColors.onSurface);
  });

  it('interpolates towards another kit theme slot by slot and ignores other extensions', () => {
    const light = FlowTheme.light;
    // `toBe` asks for the same instance: with nothing to blend towards, no new theme is built.
    expect(light.lerp({ kind: 'Other' }, 0.5)).toBe(light);
    expect(light.lerp(null, 0.5)).toBe(light);
    const mid = light.lerp(FlowTheme.dark, 0.5);
    expect(mid.colors.primary).toBe(lerpColor(flowLightColors.primary, flowDarkColors.primary, 0.5));
    // Even at 1 the blend builds a new colour object, so it equals the dark set by value and is
    // compared with `toEqual`.
    expect(light.lerp(FlowTheme.dark, 1).colors).toEqual(flowDarkColors);
  });

  it('copies the type scale with only the given styles replaced', () => {
    const bigger = copyFlowTypography(flowDefaultTypography, { bodyLarge: { ...flowDefaultTypography.bodyLarge, fontSize: 18 } });
    expect(bigger.bodyLarge.fontSize).toBe(18);
    expect(bigger.bodyMedium).toBe(flowDefaultTypography.bodyMedium);
  });

  // The numbers carry alpha in the top byte while CSS hex puts it last, so `#1C1A1780` becomes
  // `0x801c1a17`. Without an alpha part the colour is opaque, three digits are doubled, and a
  // colour name gives null.
  it.each([
    ['#1C1A17', 0xff1c1a17],
    ['#fff', 0xffffffff],
    ['#1C1A1780', 0x801c1a17],
    ['rgba(28, 26, 23, 0.5)', withOpacity(0xff1c1a17, 0.5)],
    ['red', null],
  ])('parses %s', (text, value) => {
    expect(parseColor(text)).toBe(value);
  });
});
