/*
 * Runs `publishMoment` against in-memory ports that write every call to one shared `steps` list,
 * so a test can assert the order of calls and the absence of a call. The composer states come from
 * the real reducer, not from hand-built objects. Each test makes its own ports, so no log or
 * counter carries over.
 */
import { composerReducer, initialComposerState, type ComposerState } from './create_moment_rules';
import { publishMoment, type MomentPublishPorts } from './moment_publisher';

/** Ports that log every step and take a millisecond per upload, as a network would. */
function ports(options: { failUpload?: string; cover?: 'none' | 'fails' | 'ok'; failDelete?: boolean } = {}) {
  const steps: string[] = [];
  let inFlight = 0;
  // Rises above 1 only if a second upload starts while another is still waiting.
  let maxInFlight = 0;
  const p: MomentPublishPorts<string> = {
    async upload(file, directory) {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // Logged before the failure below, so a rejected upload still appears in `steps`.
      steps.push(`upload ${file} → ${directory}`);
      // Without this wait an upload would finish in one go, and even parallel calls would never be
      // counted as overlapping.
      await new Promise((r) => setTimeout(r, 1));
      inFlight -= 1;
      if (file === options.failUpload) throw new Error('上传失败 503');
      return `https://oss/${file}`;
    },
    async makeCover(video) {
      steps.push(`cover ${video}`);
      if (options.cover === 'fails') throw new Error('no decoder');
      return options.cover === 'none' ? null : `${video}.jpg`;
    },
    async deleteTemporary(file) {
      steps.push(`delete ${file}`);
      if (options.failDelete) throw new Error('busy');
    },
    async createMoment(request) {
      steps.push(`moment ${JSON.stringify(request)}`);
    },
    debug: (m) => steps.push(`debug ${m}`),
  };
  // `maxInFlight` is returned as a function because a plain number would be copied here, while it
  // is still 0.
  return { p, steps, maxInFlight: () => maxInFlight };
}

const photos = (list: string[]): ComposerState<string> =>
  composerReducer(initialComposerState<string>(null, null), { type: 'photosChosen', photos: list });
/**
 * 12,000,000 µs is 12 s, which the video test expects back as '0:12'.
 */
const video = (): ComposerState<string> =>
  composerReducer(initialComposerState<string>(null, null), { type: 'videoAccepted', video: 'clip.mp4', durationUs: 12_000_000 });

it('uploads photos one at a time in their order, then posts their URLs', async () => {
  const { p, steps, maxInFlight } = ports();
  const request = await publishMoment(photos(['a.jpg', 'b.jpg', 'c.jpg']), p);
  expect(maxInFlight()).toBe(1);
  expect(steps.slice(0, 3)).toEqual([
    'upload a.jpg → uploads/moments/images',
    'upload b.jpg → uploads/moments/images',
    'upload c.jpg → uploads/moments/images',
  ]);
  expect(request.images).toEqual(['https://oss/a.jpg', 'https://oss/b.jpg', 'https://oss/c.jpg']);
});

it('a failing photo in the middle ends the post: nothing more uploaded, no moment', async () => {
  const { p, steps } = ports({ failUpload: 'b.jpg' });
  await expect(publishMoment(photos(['a.jpg', 'b.jpg', 'c.jpg']), p)).rejects.toThrow('上传失败 503');
  // Comparing the whole list shows that neither c.jpg nor a moment entry followed the failure.
  expect(steps).toEqual(['upload a.jpg → uploads/moments/images', 'upload b.jpg → uploads/moments/images']);
});

// A failed delete keeps the uploaded cover's URL; no cover, or a failing one, falls back to the
// video's own URL.
it.each([
  ['ok', false, 'https://oss/clip.mp4.jpg', ['delete clip.mp4.jpg']],
  ['ok', true, 'https://oss/clip.mp4.jpg', ['delete clip.mp4.jpg', 'debug Failed to delete thumbnail temp file: Error: busy']],
  ['none', false, 'https://oss/clip.mp4', []],
  ['fails', false, 'https://oss/clip.mp4', ['debug Failed to generate video thumbnail: Error: no decoder']],
] as const)('a video with cover %s (delete fails: %s) posts cover %s', async (cover, failDelete, coverUrl, extra) => {
  const { p, steps } = ports({ cover, failDelete });
  const request = await publishMoment(video(), p);
  expect(request).toMatchObject({ type: 'video', videoUrl: 'https://oss/clip.mp4', coverUrl, duration: '0:12' });
  expect(steps[0]).toBe('upload clip.mp4 → uploads/moments/videos');
  for (const line of extra) expect(steps).toContain(line);
});
