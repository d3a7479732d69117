/*
 * Pins the pure rules behind an area's mark on its overview image: reading and rebuilding the
 * stored value, laying out the marker, and turning taps, pinches and pans into image fractions.
 * The round-trip cases send a stored value through readReferencePoint, sometimes
 * applyLocationDraft, and then buildReferencePointPayload, so the functions are checked as one
 * path. The map geometry cases share a 300 × 400 space and feed the result of one function into
 * the next. Nothing is rendered and no case depends on another.
 */
import { markerLabelText, markerLayout } from './marker_layout';
import {
  clampTransform,
  fitImageBox,
  IDENTITY_TRANSFORM,
  panBy,
  previewZoom,
  tapToPoint,
  zoomAbout,
} from './map_view_geometry';
import {
  applyLocationDraft,
  buildReferencePointPayload,
  readReferencePoint,
} from './reference_point';

describe('reference point round trip', () => {
  it('keeps the point first, drops stored points, keeps other kinds and extra keys', () => {
    const stored = {
      image_url: ' https://x/map.jpg ',
      annotations: [
        { type: 'point', x: 0.2, y: 0.3 },
        { type: 'arrow', from: [0, 0] },
        { type: 'point', x: 0.9, y: 0.9 },
        { note: 'no type' },
        'junk',
      ],
      floor: 2,
      x: 1,
      y: 2,
      z: 3,
      description: 'old form',
    };
    // Reading already removes the entry without a type and the bare string; the second point
    // survives until the payload is built, which drops every stored point and puts the marker
    // first.
    const parts = readReferencePoint(stored);
    expect(parts.marker).toEqual({ x: 0.2, y: 0.3 });
    expect(parts.extras).toEqual({ floor: 2 });
    expect(buildReferencePointPayload({ ...parts, marker: { x: 0.5, y: 0.6 } })).toEqual({
      floor: 2,
      image_url: 'https://x/map.jpg',
      annotations: [
        { type: 'point', x: 0.5, y: 0.6 },
        { type: 'arrow', from: [0, 0] },
      ],
    });
  });

  it.each([
    [null, null],
    [{}, null],
    // The older form alone: read as no image and no mark, written back as null.
    [{ x: 0.1, y: 0.2, z: 0, description: '入口左侧' }, null],
    [{ x: 0.1, legacy: true }, { legacy: true }],
  ])('%j is written back as %j', (stored, payload) => {
    // Without an image the builder skips both the address and the annotations, so the extras alone
    // decide between an object and null.
    const parts = readReferencePoint(stored);
    expect(parts.imageUrl).toBe('');
    expect(parts.marker).toBeNull();
    expect(buildReferencePointPayload(parts)).toEqual(payload);
  });

  it('reads integer coordinates as numbers and skips a point without numbers', () => {
    // The string '1' fails the number check, so the search moves on to the second point. Its y of
    // 0 must count as a real coordinate, not as a missing one.
    const parts = readReferencePoint({
      image_url: 'u',
      annotations: [
        { type: 'point', x: '1', y: 0 },
        { type: 'point', x: 1, y: 0 },
      ],
    });
    expect(parts.marker).toEqual({ x: 1, y: 0 });
  });

  it('after an upload the centre is the first annotation', () => {
    // The draft's image differs from the empty one, so the annotations start empty and the marker
    // becomes the sole entry.
    const parts = applyLocationDraft(readReferencePoint(null), {
      imageUrl: 'https://x/new.jpg',
      point: { x: 0.5, y: 0.5 },
    });
    expect(buildReferencePointPayload(parts)).toEqual({
      image_url: 'https://x/new.jpg',
      annotations: [{ type: 'point', x: 0.5, y: 0.5 }],
    });
  });

  it.each([
    ['https://x/map.jpg', [{ type: 'point', x: 0.1, y: 0.1 }, { type: 'arrow' }]],
    ['https://x/other.jpg', [{ type: 'point', x: 0.1, y: 0.1 }]],
  ])(
    'a draft with image %s keeps the other annotations only for the same image',
    (imageUrl, annotations) => {
      // The comparison is on the exact address: the same one keeps the arrow behind the new point,
      // another one leaves the point alone.
      const parts = readReferencePoint({
        image_url: 'https://x/map.jpg',
        annotations: [{ type: 'arrow' }],
      });
      expect(
        buildReferencePointPayload(
          applyLocationDraft(parts, { imageUrl, point: { x: 0.1, y: 0.1 } }),
        )?.annotations,
      ).toEqual(annotations);
    },
  );
});

describe('marker layout', () => {
  it('centres the label above the point in the editor', () => {
    // The point falls at (200, 150). The label starts at 200 − 64 = 136 and 150 − 38 − 30 = 82.
    // The stem would need 150 − 111 = 39 px, is capped at 38, and so starts at 112.
    const m = markerLayout({ x: 0.5, y: 0.5 }, 400, 300, false);
    expect(m.label).toEqual({ left: 136, top: 82, width: 128, height: 30 });
    expect(m.stem).toEqual({ left: 199, top: 112, width: 2, height: 38 });
    expect(m.dot).toEqual({ left: 196, top: 146, size: 8 });
  });

  it('a point at the very top keeps the label 4 px below the edge and a 10 px stem', () => {
    // The label's wanted top is −68, clamped to 4, which puts its lower edge beneath the point.
    // The stem length comes out negative and is raised to 10, so it runs from −10 down to the
    // point at 0.
    const m = markerLayout({ x: 0.5, y: 0 }, 400, 300, false);
    expect(m.label.top).toBe(4);
    expect(m.stem.height).toBe(10);
    expect(m.stem.top).toBe(-10);
  });

  // Half the compact label is 46 px: at x = 0 the wanted left of −46 becomes 4, and at x = 400 the
  // wanted 354 becomes 304.
  it.each([
    [{ x: 0, y: 0.5 }, 4],
    [{ x: 1, y: 0.5 }, 400 - 92 - 4],
  ])('the compact label at %j stays inside the sides (left %d)', (point, left) => {
    expect(markerLayout(point, 400, 225, true).label.left).toBe(left);
  });

  it('a box narrower than the label pins it at 4', () => {
    // The upper limit, 60 − 92 − 4 = −36, is itself raised to 4, so the allowed range shrinks to
    // the single value 4. Without that inner clamp the label would get a negative left.
    expect(markerLayout({ x: 0.5, y: 0.5 }, 60, 20, true).label).toMatchObject({ left: 4, top: 4 });
  });

  it.each([
    ['  抱石区A ', '抱石区A'],
    ['   ', '当前区域'],
  ])('label %j reads %s', (name, text) => expect(markerLabelText(name)).toBe(text));
});

describe('map geometry', () => {
  const space = { width: 300, height: 400 };

  // The wide image is limited by the width: 300 / (1000 / 600) = 180 high, leaving 110 above and
  // below. The tall one is limited by the height: 400 × 0.375 = 150 wide, leaving 75 on either
  // side.
  it.each([
    [
      { width: 1000, height: 600 },
      { left: 0, top: 110, width: 300, height: 180 },
    ],
    [
      { width: 300, height: 800 },
      { left: 75, top: 0, width: 150, height: 400 },
    ],
  ])('an image of %j fits as %j', (image, box) => expect(fitImageBox(space, image)).toEqual(box));

  const box = fitImageBox(space, { width: 1000, height: 600 });

  // The box spans y from 110 to 290. Its edges still count as inside, while a tap at y = 50 lands
  // in the empty strip above the image and gives null.
  it.each([
    [
      { x: 150, y: 200 },
      { x: 0.5, y: 0.5 },
    ],
    [
      { x: 0, y: 110 },
      { x: 0, y: 0 },
    ],
    [
      { x: 300, y: 290 },
      { x: 1, y: 1 },
    ],
    [{ x: 150, y: 50 }, null],
  ])('a tap at %j without zoom is %j', (tap, point) =>
    expect(tapToPoint(IDENTITY_TRANSFORM, space, box, tap)).toEqual(point),
  );

  it('zooming about a point keeps that image point under the finger', () => {
    // The translation becomes tx = 75 and ty = 45, inside the limits of 150 and 200. Were it
    // clamped, the focus point would drift.
    const zoomed = zoomAbout(IDENTITY_TRANSFORM, space, { x: 75, y: 155 }, 2);
    expect(zoomed.scale).toBe(2);
    expect(tapToPoint(zoomed, space, box, { x: 75, y: 155 })).toEqual({ x: 0.25, y: 0.25 });
    // The centre of the screen now shows a point nearer the top-left.
    const centre = tapToPoint(zoomed, space, box, { x: 150, y: 200 })!;
    // The centre maps back to content (112.5, 177.5), which is 112.5 / 300 and 67.5 / 180 of the
    // box.
    expect(centre.x).toBeCloseTo(0.375);
    expect(centre.y).toBeCloseTo(0.375);
  });

  it.each([
    [0.2, 1],
    [9, 5],
  ])('a pinch factor of %d ends at scale %d', (factor, scale) => {
    expect(zoomAbout(IDENTITY_TRANSFORM, space, { x: 150, y: 200 }, factor).scale).toBe(scale);
  });

  it('panning stops where the content would leave the space', () => {
    // At scale 2 the content overhangs each side by half the space, 150 and 200 px, and that is
    // the furthest pan. At scale 1 there is no overhang, so any pan ends at 0.
    const start = { scale: 2, tx: 0, ty: 0 };
    expect(panBy(start, space, 1000, -1000)).toEqual({ scale: 2, tx: 150, ty: -200 });
    expect(panBy(IDENTITY_TRANSFORM, space, 50, 50)).toEqual({ scale: 1, tx: 0, ty: 0 });
    expect(clampTransform({ scale: 0.5, tx: 10, ty: 0 }, space)).toEqual({
      scale: 1,
      tx: 0,
      ty: 0,
    });
  });
});

describe('photo preview zoom', () => {
  // The preview may shrink to half size, unlike the map, which stops at 1: 2 × 3 = 6 is cut to 4,
  // and 0.1 is raised to 0.5.
  it.each([
    [1, 2, 2],
    [2, 3, 4],
    [1, 0.1, 0.5],
  ])('from %d a pinch of %d gives %d', (start, factor, scale) =>
    expect(previewZoom(start, factor)).toBe(scale),
  );
});
