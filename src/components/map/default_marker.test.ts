/*
 * Checks the tint arithmetic of the default pin, the colours that drawing leaves on a canvas, and
 * when two marker bitmaps count as the same image. Drawing runs on a stub whose path calls do
 * nothing, so the shape goes unchecked. The expected darker shades come from the colour function
 * itself, whose full-brightness values the hue table pins to literals.
 */
import { describe, expect, it } from 'vitest';

import { MarkerBitmap } from '../../models/marker_bitmap';
import { drawDefaultMarker, markerHueColor, type PinCanvas } from './default_marker';

describe('the default marker', () => {
  // Hues wrap into one turn first: 570 and -150 both become 210, where green is half of 255,
  // 127.5, rounded to 128 or 80 in hex.
  it.each([
    [0, '#ff0000'],
    [120, '#00ff00'],
    [210, '#0080ff'],
    [240, '#0000ff'],
    [570, '#0080ff'],
    [-150, '#0080ff'],
  ])('hue %d tints it %s', (hue, color) => {
    expect(markerHueColor(hue)).toBe(color);
  });

  it('fills the pin with the tint and outlines and marks it in darker shades of it', () => {
    const fills: string[] = [];
    const canvas: PinCanvas = {
      beginPath() {},
      moveTo() {},
      arc() {},
      bezierCurveTo() {},
      closePath() {},
      stroke() {},
      fill() {
        // The second fill overwrites `fillStyle`, so the colour is noted at the moment of each
        // call.
        fills.push(String(canvas.fillStyle));
      },
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 0,
    };
    drawDefaultMarker(canvas, 210);
    expect(fills).toEqual(['#0080ff', markerHueColor(210, 0.35)]);
    expect(canvas.strokeStyle).toBe(markerHueColor(210, 0.6));
  });

  it('is one image per hue, the hue taken round the colour wheel', () => {
    expect(MarkerBitmap.defaultMarkerWithHue(210).equals(MarkerBitmap.defaultMarkerWithHue(570))).toBe(true);
    expect(MarkerBitmap.defaultMarkerWithHue(210).equals(MarkerBitmap.defaultMarker())).toBe(false);
  });
});

describe('MarkerBitmap from bytes', () => {
  it('is equal to another with the same bytes and to no other', () => {
    const a = MarkerBitmap.fromBytes(new Uint8Array([1, 2, 3]));
    expect(a.equals(MarkerBitmap.fromBytes(new Uint8Array([1, 2, 3])))).toBe(true);
    expect(a.key).toBe(MarkerBitmap.fromBytes(new Uint8Array([1, 2, 3])).key);
    expect(a.equals(MarkerBitmap.fromBytes(new Uint8Array([1, 2, 4])))).toBe(false);
    expect(a.key).not.toBe(MarkerBitmap.fromBytes(new Uint8Array([3, 2, 1])).key);
  });
});
