import { describe, expect, it } from 'vitest';

import { RecordingCanvas, RecordingMarkerGraphics } from '../testing/recording_marker_graphics';
import { ClusterDiscCache, paintClusterDisc } from './marker_bitmaps';

/**
 * Written out here and not imported, so a changed disc colour fails these tests.
 */
const GREEN = 0xff74a58a;
const WHITE = 0xffffffff;

describe('paintClusterDisc', () => {
  it.each([
    [125, 62.5, 56.818, 44.643],
    [75, 37.5, 34.091, 26.786],
  ])(
    'at size %i draws a green disc, a white ring and a green centre, all on the middle',
    (size, outer, ring, inner) => {
      const canvas = new RecordingCanvas(size, size);
      paintClusterDisc(canvas, size, null);
      const centre = size / 2;
      expect(canvas.steps).toHaveLength(3);
      // The order matters, since each smaller circle covers the middle of the one before: for size
      // 125 the radii are 125 / 2, 125 / 2.2 and 125 / 2.8.
      [
        [outer, GREEN],
        [ring, WHITE],
        [inner, GREEN],
      ].forEach(([radius, color], index) => {
        const step = canvas.steps[index];
        expect(step).toMatchObject({ op: 'circle', x: centre, y: centre, color });
        expect(step?.op === 'circle' && step.radius).toBeCloseTo(radius as number, 3);
      });
    },
  );

  it.each([
    // The recording canvas lays out half the font size per character and 1.2 times it high.
    ['12', 125, 62.5 - Math.ceil(41.667) / 2, 62.5 - Math.ceil(50) / 2],
    ['7', 125, 62.5 - Math.ceil(20.833) / 2, 62.5 - Math.ceil(50) / 2],
    ['1234', 125, 62.5 - Math.ceil(83.333) / 2, 62.5 - Math.ceil(50) / 2],
  ])('paints the count "%s" white at a third of the size, centred by its rounded-up box', (text, size, left, top) => {
    const canvas = new RecordingCanvas(size, size);
    paintClusterDisc(canvas, size, text);
    // Steps 0 to 2 are the circles, so the text must come fourth to lie on top.
    const step = canvas.steps[3];
    expect(step).toMatchObject({ op: 'text', text, left, top, style: { color: WHITE, fontWeight: 400 } });
    expect(step?.op === 'text' && step.style.fontSize).toBeCloseTo(41.67, 2);
  });
});

describe('ClusterDiscCache', () => {
  it('draws a size and text once, and another text anew', () => {
    const graphics = new RecordingMarkerGraphics();
    const cache = new ClusterDiscCache(graphics);
    const [a, b] = [cache.disc(125, '3'), cache.disc(125, '3')];
    const c = cache.disc(125, '4');
    expect(a).toBe(b);
    expect(c.equals(a)).toBe(false);
    expect(graphics.canvases.map((canvas) => canvas.steps.at(-1))).toMatchObject([{ text: '3' }, { text: '4' }]);
  });

  it('keeps no failed drawing, and past its limit draws the first drawn disc again, alike', () => {
    const graphics = new RecordingMarkerGraphics();
    const cache = new ClusterDiscCache(graphics, 2);
    graphics.failDrawing = true;
    expect(() => cache.disc(125, '2')).toThrow('drawing failed');
    graphics.failDrawing = false;
    const two = cache.disc(125, '2');
    const three = cache.disc(125, '3');
    cache.disc(125, '4');
    // Read before "2" is drawn again, because that drawing pushes "3" out in turn.
    expect(cache.disc(125, '3')).toBe(three);
    const twoAgain = cache.disc(125, '2');
    expect(twoAgain).not.toBe(two);
    expect(twoAgain.equals(two)).toBe(true);
    // The failed "2", then "2", "3", "4" and "2" again; the second "3" needed no canvas.
    expect(graphics.canvases).toHaveLength(5);
  });
});
