/*
 * Compares whole addresses before and after the resize step is added, so the order of the query
 * values and their encoding are pinned too. The query is decoded and encoded again on the way:
 * "a%20b" comes back as "a+b", and the slashes and commas of a step come back as %2F and %2C.
 */
import { PlaceholderUtils } from './placeholder_utils';

/**
 * Taking the method off its object works because it does not use `this`.
 */
const resize = PlaceholderUtils.addOssResizeParams;

describe('PlaceholderUtils.addOssResizeParams', () => {
  it.each([
    [
      'an address without a query',
      'https://oss.example.com/a/b.jpg',
      [400, 400, 'fill'],
      'https://oss.example.com/a/b.jpg?x-oss-process=image%2Fresize%2Cw_400%2Ch_400%2Cm_fill',
    ],
    [
      'other query values are kept',
      'https://oss.example.com/b.jpg?v=2&token=a%20b',
      [800, 600, 'mfit'],
      'https://oss.example.com/b.jpg?v=2&token=a+b&x-oss-process=image%2Fresize%2Cw_800%2Ch_600%2Cm_mfit',
    ],
    [
      'an existing processing step is kept in front',
      'https://oss.example.com/c.png?x-oss-process=image/format,webp',
      [160, 160, 'fill'],
      'https://oss.example.com/c.png?x-oss-process=image%2Fformat%2Cwebp%2Fimage%2Fresize%2Cw_160%2Ch_160%2Cm_fill',
    ],
    [
      'an empty processing value is replaced',
      'https://oss.example.com/d.png?x-oss-process=&w=1',
      [1200, 1200, 'lfit'],
      'https://oss.example.com/d.png?x-oss-process=image%2Fresize%2Cw_1200%2Ch_1200%2Cm_lfit&w=1',
    ],
    [
      'the fragment stays at the end',
      'https://oss.example.com/e.jpg#top',
      [256, 256, 'fill'],
      'https://oss.example.com/e.jpg?x-oss-process=image%2Fresize%2Cw_256%2Ch_256%2Cm_fill#top',
    ],
    [
      'a repeated key keeps one value',
      'https://oss.example.com/f.jpg?a=1&a=2',
      [240, 240, 'fill'],
      'https://oss.example.com/f.jpg?a=2&x-oss-process=image%2Fresize%2Cw_240%2Ch_240%2Cm_fill',
    ],
  ])('%s', (_label, url, [w, h, mode], expected) => {
    // The mixed array in each row types its items as string or number, hence the casts.
    expect(resize(url, w as number, h as number, mode as string)).toBe(expected);
  });

  it('joins a step that is already encoded in the address', () => {
    const out = resize(
      'https://oss.example.com/g.jpg?x-oss-process=image%2Fformat%2Cwebp',
      480,
      320,
      'fill',
    );
    // The step is the only parameter and there is no fragment, so everything after the key is its
    // value. Decoding once must be enough: had the existing step been joined without decoding it
    // first, %2F would have become %252F.
    const value = decodeURIComponent(out.split('x-oss-process=')[1]);
    expect(value.startsWith('image/format,webp/image/resize')).toBe(true);
    expect(value).toBe('image/format,webp/image/resize,w_480,h_320,m_fill');
  });

  it('throws for an address that does not parse', () => {
    // This address passes the pattern, which only rules out blanks here; the cut-off escape "%A"
    // then fails while the query is decoded.
    expect(() => resize('https://oss.example.com/h.jpg?x=%E0%A4%A', 1, 1, 'fill')).toThrow(
      URIError,
    );
    // The blanks fail the pattern, before any query is read.
    expect(() => resize('not an address', 1, 1, 'fill')).toThrow(URIError);
  });
});
