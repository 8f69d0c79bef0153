import { MarkerBitmap, type MarkerPixels } from '../models/marker_bitmap';

/** The cluster disc's green, as ARGB. */
export const CLUSTER_DISC_COLOR = 0xff74a58a;
export const WHITE = 0xffffffff;

export interface TextStyle {
  readonly fontSize: number;
  /** ARGB. */
  readonly color: number;
  readonly fontWeight: number;
}

export interface TextSize {
  readonly width: number;
  readonly height: number;
}

/** The drawing a marker bitmap needs of a canvas. */
export interface MarkerCanvas {
  /** A filled circle in an ARGB colour. */
  fillCircle(centreX: number, centreY: number, radius: number, color: number): void;
  /** The size of `text` laid out in one line, left to right, without a width limit. */
  measureText(text: string, style: TextStyle): TextSize;
  /** Paints `text` in one line with the top left corner of its line box at (`left`, `top`). */
  fillText(text: string, left: number, top: number, style: TextStyle): void;
  /** The drawing's pixels. */
  toPixels(): MarkerPixels;
}

/** What the map repository needs of the platform's graphics: canvases and the app's image assets. */
export interface MarkerGraphics {
  createCanvas(width: number, height: number): MarkerCanvas;
  /** The bytes of an asset of the app bundle ("assets/icons/car_pin.png"). */
  loadAsset(path: string): Promise<Uint8Array>;
  /** Decodes image bytes scaled to `width` pixels (the height in proportion) and encodes the first frame as PNG. */
  scaleToPng(bytes: Uint8Array, width: number): Promise<Uint8Array>;
}

/**
 * The cluster disc on a `size` × `size` canvas: a green disc with a white ring, and `text` (the number
 * of vehicles) in white, centred on it.
 */
export function paintClusterDisc(canvas: MarkerCanvas, size: number, text: string | null): void {
  const centre = size / 2;
  canvas.fillCircle(centre, centre, size / 2, CLUSTER_DISC_COLOR);
  canvas.fillCircle(centre, centre, size / 2.2, WHITE);
  canvas.fillCircle(centre, centre, size / 2.8, CLUSTER_DISC_COLOR);
  if (text === null) return;
  const style: TextStyle = { fontSize: size / 3, color: WHITE, fontWeight: 400 };
  const laidOut = canvas.measureText(text, style);
  const width = Math.ceil(laidOut.width);
  const height = Math.ceil(laidOut.height);
  canvas.fillText(text, centre - width / 2, centre - height / 2, style);
}

/**
 * The cluster disc as a marker bitmap: its pixels as drawn, which the map takes as they are (no PNG to
 * encode here and decode again there).
 */
export function drawClusterDisc(graphics: MarkerGraphics, size: number, text: string | null): MarkerBitmap {
  const canvas = graphics.createCanvas(size, size);
  paintClusterDisc(canvas, size, text);
  return MarkerBitmap.fromPixels(canvas.toPixels());
}

/**
 * Drawn discs by size and text. The same count shows the same disc, so a rebuild of the markers after
 * every camera rest draws only the counts it has not drawn lately. Past `limit` the disc drawn first
 * goes (drawn again, it is the same image); a failed drawing is not kept. A disc's pixels take some
 * 60 KB, so the limit keeps the cache to about the counts of a few screens.
 */
export class ClusterDiscCache {
  private readonly discs = new Map<string, MarkerBitmap>();

  constructor(
    private readonly graphics: MarkerGraphics,
    private readonly limit = 256,
  ) {}

  /** The disc, drawn now or before; fails when it cannot be drawn. */
  disc(size: number, text: string | null): MarkerBitmap {
    const key = discKey(size, text);
    const cached = this.discs.get(key);
    if (cached) return cached;
    const drawn = drawClusterDisc(this.graphics, size, text);
    this.discs.set(key, drawn);
    if (this.discs.size > this.limit) this.discs.delete(this.discs.keys().next().value as string);
    return drawn;
  }
}

function discKey(size: number, text: string | null): string {
  return `${size}:${text ?? ''}`;
}

// ---- The browser's canvas ----

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

const FONT_FAMILY = 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif';

function cssColor(argb: number): string {
  const value = argb >>> 0;
  const channel = (shift: number) => (value >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${channel(24) / 255})`;
}

function newCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: AnyCanvas, options?: CanvasRenderingContext2DSettings): AnyContext {
  const context = canvas.getContext('2d', options) as AnyContext | null;
  if (!context) throw new Error('Marker bitmaps cannot be drawn: no 2D canvas');
  return context;
}

async function pngOf(canvas: AnyCanvas): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('Marker bitmap could not be encoded as PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

class BrowserMarkerCanvas implements MarkerCanvas {
  private readonly canvas: AnyCanvas;
  private readonly context: AnyContext;

  constructor(width: number, height: number) {
    this.canvas = newCanvas(width, height);
    // Its pixels are read back once drawn: a canvas kept in memory spares that a copy from the GPU.
    this.context = context2d(this.canvas, { willReadFrequently: true });
  }

  fillCircle(centreX: number, centreY: number, radius: number, color: number): void {
    const context = this.context;
    context.beginPath();
    context.arc(centreX, centreY, radius, 0, Math.PI * 2);
    context.fillStyle = cssColor(color);
    context.fill();
  }

  measureText(text: string, style: TextStyle): TextSize {
    const metrics = this.metrics(text, style);
    return { width: metrics.width, height: metrics.ascent + metrics.descent };
  }

  fillText(text: string, left: number, top: number, style: TextStyle): void {
    const { ascent } = this.metrics(text, style);
    this.context.fillStyle = cssColor(style.color);
    this.context.fillText(text, left, top + ascent);
  }

  toPixels(): MarkerPixels {
    const { width, height } = this.canvas;
    return { width, height, data: this.context.getImageData(0, 0, width, height).data };
  }

  /** Width and the font's line box above and below the alphabetic baseline. */
  private metrics(text: string, style: TextStyle): { width: number; ascent: number; descent: number } {
    const context = this.context;
    context.font = `${style.fontWeight} ${style.fontSize}px ${FONT_FAMILY}`;
    context.textBaseline = 'alphabetic';
    context.textAlign = 'left';
    context.direction = 'ltr';
    const metrics = context.measureText(text);
    // Older engines lack the font box; the usual line height of a sans-serif font stands in for it.
    const ascent = metrics.fontBoundingBoxAscent ?? style.fontSize * 0.93;
    const descent = metrics.fontBoundingBoxDescent ?? style.fontSize * 0.24;
    return { width: metrics.width, ascent, descent };
  }
}

/** Canvases of the page (an offscreen one where there is one) and the assets the app is served with. */
export class BrowserMarkerGraphics implements MarkerGraphics {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  createCanvas(width: number, height: number): MarkerCanvas {
    return new BrowserMarkerCanvas(width, height);
  }

  async loadAsset(path: string): Promise<Uint8Array> {
    const response = await this.fetchFn(`/${path}`);
    if (!response.ok) throw new Error(`The asset ${path} could not be loaded (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async scaleToPng(bytes: Uint8Array, width: number): Promise<Uint8Array> {
    const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const height = Math.max(1, Math.round((image.height * width) / image.width));
      const canvas = newCanvas(width, height);
      const context = context2d(canvas);
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, width, height);
      return await pngOf(canvas);
    } finally {
      image.close();
    }
  }
}
