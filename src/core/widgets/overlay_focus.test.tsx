import { scrollClearOfBar } from './overlay_focus';

describe('a focused control under a bar laid over the page', () => {
  it.each([
    // control top/bottom, bar top/bottom → scroll by
    [[600, 640], [700, 760], 0], // the bar lies below the control
    [[690, 730], [700, 760], 38], // its lower part is under the bar
    [[710, 750], [700, 760], 58], // wholly under the bar
    [[100, 140], [0, 120], 0], // a header over it reaches no lower than the control: no bar from below
    [[740, 780], [700, 760], 0], // the bar lies over its upper part only
    [[610, 845], [780, 830], 73], // a floating tab bar over a tall card that runs on below it
  ])('control %j, bar %j: scrolls by %p', ([top, bottom], [barTop, barBottom], expected) => {
    expect(scrollClearOfBar({ top, bottom }, { top: barTop, bottom: barBottom })).toBe(expected);
  });
});
