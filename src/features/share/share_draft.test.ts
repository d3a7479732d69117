/*
 * Pins down the value rules of the two draft classes: when a landing page counts as present, what
 * `copyWith` replaces or keeps, and that originals stay unchanged. A small factory varies only the
 * landing URL, so each difference in a result comes from that value or from the copy.
 */
import { PreparedShareDraft, ShareDraft } from './share_draft';

/**
 * An omitted landing URL arrives as undefined and is stored as null.
 */
const draft = (landingUrl?: string | null) =>
  new ShareDraft({
    title: '岩点 当前线路',
    text: '今日新线',
    imageSource: 'https://cdn.test/a.png',
    landingUrl,
    sourceLabel: '当前线路',
  });

describe('ShareDraft', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' \t\n ', false],
    ['https://h5.test/s/1', true],
    ['  https://h5.test/s/1  ', true],
  ])('landing URL %j counts as present: %s', (landingUrl, expected) => {
    expect(draft(landingUrl).hasLandingUrl).toBe(expected);
  });

  it('copyWith replaces the text and keeps the landing URL when none is given', () => {
    const original = draft('https://h5.test/s/1');
    // The missing second argument falls back to the stored URL through `??`, so `copyWith` cannot
    // remove a landing page by passing null.
    const changed = original.copyWith('新的文案');
    expect(changed).toMatchObject({
      title: '岩点 当前线路',
      text: '新的文案',
      imageSource: 'https://cdn.test/a.png',
      landingUrl: 'https://h5.test/s/1',
      sourceLabel: '当前线路',
    });
    expect(original.text).toBe('今日新线');
  });

  it('copyWith replaces the landing URL when one is given, also on a draft without one', () => {
    // The empty text is a real replacement, not a sign to keep the old one.
    expect(draft(null).copyWith('', 'https://h5.test/s/2').landingUrl).toBe('https://h5.test/s/2');
    expect(draft('https://h5.test/s/1').copyWith('', 'https://h5.test/s/2').landingUrl).toBe('https://h5.test/s/2');
  });

  it('takes the picture under its older name too', () => {
    // The constructor tells the two shapes apart by whether an `imageSource` key is present.
    const older = new ShareDraft({ title: 't', text: '', image: '/tmp/a.png', sourceLabel: '场馆分享' });
    expect(older.imageSource).toBe('/tmp/a.png');
    expect(older.image).toBe('/tmp/a.png');
    expect(older.landingUrl).toBeNull();
  });

  it('cannot be changed after it is made', () => {
    const value = draft(null);
    try {
      // The cast lifts the compile-time `readonly`, so that the write reaches the frozen object.
      (value as { text: string }).text = 'x';
    } catch {
      // Strict code throws; sloppy code ignores the write.
    }
    expect(value.text).toBe('今日新线');
  });
});

describe('PreparedShareDraft', () => {
  it('copyWith puts another draft in and keeps the file and its bytes', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const prepared = new PreparedShareDraft(draft(null), '/tmp/share_1.png', bytes);
    const next = prepared.copyWith(draft(null).copyWith('改过', 'https://h5.test/s/3'));
    expect(next.imagePath).toBe('/tmp/share_1.png');
    // Identity, not equality: the copy shares the picture's bytes, so changing the text does not
    // duplicate them.
    expect(next.imageBytes).toBe(bytes);
    expect(next.draft.text).toBe('改过');
    expect(next.draft.landingUrl).toBe('https://h5.test/s/3');
    expect(prepared.draft.text).toBe('今日新线');
  });
});
