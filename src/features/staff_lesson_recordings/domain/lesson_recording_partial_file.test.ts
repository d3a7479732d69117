/*
 * Checks the naming of partial downloads and the rule that decides whether one may be continued.
 * File names must stay readable yet differ whenever the serial number or file name differs. The
 * record kept beside a partial must survive a round trip through its text form, and text that is
 * no valid record must read as null, which in turn rules out resuming.
 */
import {
  decodePartialOrigin,
  encodePartialOrigin,
  lessonRecordingPartialFileName,
  lessonRecordingPartialOriginPath,
  lessonRecordingPartialSegment,
  lessonRecordingRewrapPath,
  partialMayResume,
  type PartialDownloadOrigin,
} from './lesson_recording_partial_file';

describe('partial file names', () => {
  // Replacement is one for one, so the two characters of "录音" give two underscores. Slashes are
  // replaced while dots stay, which keeps "../x/y" a single name instead of a path.
  it.each([
    ['SN:01', 'SN_01'],
    ['REC 01.opus', 'REC_01.opus'],
    ['录音-1_a.B', '__-1_a.B'],
    ['../x/y', '.._x_y'],
  ])('segment of %j is %j', (text, segment) => {
    expect(lessonRecordingPartialSegment(text)).toBe(segment);
  });

  it('keeps the readable part and adds a digest of the exact serial number and file name', () => {
    const name = lessonRecordingPartialFileName('SN:01', 'REC 01.opus');
    expect(name).toMatch(/^SN_01__REC_01\.opus\.[0-9a-f]{16}\.part$/);
    expect(lessonRecordingRewrapPath(`/tmp/${name}`)).toBe(`/tmp/${name}.ogg`);
    expect(lessonRecordingPartialFileName('SN:01', 'REC 01.opus')).toBe(name);
  });

  // Each pair has identical readable segments; ('A', 'B__C') and ('A__B', 'C') both read
  // "A__B__C". Only the digest over the exact texts, joined by NUL, separates them.
  it.each([
    [['SN:01', 'REC 01.opus'], ['SN_01', 'REC_01.opus']],
    [['SN:01', 'REC 01.opus'], ['SN:01', 'REC_01.opus']],
    [['A', 'B__C'], ['A__B', 'C']],
    [['SN1', '录音.opus'], ['SN1', '音频.opus']],
  ])('%j and %j never share a partial file', (a, b) => {
    expect(lessonRecordingPartialFileName(a[0]!, a[1]!)).not.toBe(lessonRecordingPartialFileName(b[0]!, b[1]!));
  });
});

describe('resuming a partial file', () => {
  const started = { size: 100_000, duration: 14 };
  it.each<[string, PartialDownloadOrigin | null, PartialDownloadOrigin, boolean]>([
    ['the same size and duration', started, { size: 100_000, duration: 14 }, true],
    ['another size', started, { size: 90_000, duration: 14 }, false],
    ['another duration', started, { size: 100_000, duration: 15 }, false],
    ['a size the card gave only now', { size: null, duration: 14 }, started, false],
    ['no record (an earlier build)', null, started, false],
  ])('%s: resumes %s', (_case, before, now, resumes) => {
    expect(partialMayResume(before, now)).toBe(resumes);
  });

  // Valid JSON is not enough: a size given as a string is refused, and "null" parses but is no
  // object. The cut-off text stands for a half-written record.
  it.each([
    ['{"size":100000,"duration":14}', { size: 100_000, duration: 14 }],
    ['{"size":null,"duration":null}', { size: null, duration: null }],
    ['{"size":"100000","duration":14}', null],
    ['{"size":100', null],
    ['null', null],
  ])('the record %s reads as %j', (text, origin) => {
    expect(decodePartialOrigin(text)).toEqual(origin);
  });

  it('keeps its record beside the partial file', () => {
    expect(decodePartialOrigin(encodePartialOrigin(started))).toEqual(started);
    expect(lessonRecordingPartialOriginPath('/tmp/p/SN__A.opus.0123.part')).toBe('/tmp/p/SN__A.opus.0123.part.card.json');
  });
});
