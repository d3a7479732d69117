import { italicFor } from './cjk_text';

describe('italicFor', () => {
  it.each([
    ['难度、定线员与岩点', 'normal'],
    ['岩点·南山旗舰馆 / Nanshan', 'normal'],
    ['選択', 'normal'],
    ['全角，标点', 'normal'],
    ['All stores', 'italic'],
    ['', 'italic'],
  ])('%s → %s', (text, style) => {
    expect(italicFor(text)).toBe(style);
  });
});
