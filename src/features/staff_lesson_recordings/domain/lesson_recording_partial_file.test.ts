import {
  lessonRecordingPartialFileName,
  lessonRecordingPartialSegment,
  lessonRecordingRewrapPath,
} from './lesson_recording_partial_file';

describe('partial file names', () => {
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

  it.each([
    [['SN:01', 'REC 01.opus'], ['SN_01', 'REC_01.opus']],
    [['SN:01', 'REC 01.opus'], ['SN:01', 'REC_01.opus']],
    [['A', 'B__C'], ['A__B', 'C']],
    [['SN1', '录音.opus'], ['SN1', '音频.opus']],
  ])('%j and %j never share a partial file', (a, b) => {
    expect(lessonRecordingPartialFileName(a[0]!, a[1]!)).not.toBe(lessonRecordingPartialFileName(b[0]!, b[1]!));
  });
});
