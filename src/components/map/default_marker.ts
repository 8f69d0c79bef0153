import { markerBitmapPixelRatio } from '../../models/marker_bitmap';

/** The default pin's size in bitmap pixels: 26 by 40 CSS pixels, drawn for phone screens. */
export const defaultMarkerSize = { width: 26 * markerBitmapPixelRatio, height: 40 * markerBitmapPixelRatio } as const;

/** What drawing the pin needs of a canvas; a plain 2D context has it. */
export type PinCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'bezierCurveTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
>;

/**
 * The colour of a hue at full saturation and brightness, as "#rrggbb": the tint of the default pin, as
 * on the platform maps, where hue 210 gives an azure blue (#0080ff).
 */
export function markerHueColor(hue: number, brightness = 1): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const channel = (n: number) => {
    const k = (n + h) % 6;
    const value = brightness * (1 - Math.max(0, Math.min(k, 4 - k, 1)));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(5)}${channel(3)}${channel(1)}`;
}

/** Draws the pin (a round head tapering to its tip at the bottom centre) over the whole `defaultMarkerSize`. */
export function drawDefaultMarker(canvas: PinCanvas, hue: number): void {
  const { width, height } = defaultMarkerSize;
  const line = markerBitmapPixelRatio;
  const radius = width / 2 - line;
  const cx = width / 2;
  const cy = radius + line;
  const tipY = height - line / 2;

  canvas.beginPath();
  canvas.moveTo(cx, tipY);
  canvas.bezierCurveTo(cx - radius * 0.25, cy + radius * 1.2, cx - radius, cy + radius * 0.75, cx - radius, cy);
  canvas.arc(cx, cy, radius, Math.PI, 0);
  canvas.bezierCurveTo(cx + radius, cy + radius * 0.75, cx + radius * 0.25, cy + radius * 1.2, cx, tipY);
  canvas.closePath();
  canvas.fillStyle = markerHueColor(hue);
  canvas.fill();
  canvas.lineWidth = line;
  canvas.strokeStyle = markerHueColor(hue, 0.6);
  canvas.stroke();

  canvas.beginPath();
  canvas.arc(cx, cy, radius * 0.36, 0, Math.PI * 2);
  canvas.fillStyle = markerHueColor(hue, 0.35);
  canvas.fill();
}

/** The pin as image pixels, on a canvas of the page. */
export function renderDefaultMarker(hue: number): ImageData {
  const { width, height } = defaultMarkerSize;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The default marker cannot be drawn: no 2D canvas');
  drawDefaultMarker(context, hue);
  return context.getImageData(0, 0, width, height);
}
