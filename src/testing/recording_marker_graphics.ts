import type { MarkerBitmap, MarkerPixels } from '../models/marker_bitmap';
import type { MarkerCanvas, MarkerGraphics, TextSize, TextStyle } from '../repositories/marker_bitmaps';

export type CanvasStep =
  | { op: 'circle'; x: number; y: number; radius: number; color: number }
  | { op: 'text'; text: string; left: number; top: number; style: TextStyle };

/**
 * Tests: a canvas that records what is drawn on it. Text is laid out as half the font size per
 * character and 1.2 times the font size high. Its pixels are the recorded steps as JSON text.
 */
export class RecordingCanvas implements MarkerCanvas {
  readonly steps: CanvasStep[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  fillCircle(x: number, y: number, radius: number, color: number): void {
    this.steps.push({ op: 'circle', x, y, radius, color });
  }

  measureText(text: string, style: TextStyle): TextSize {
    return { width: text.length * style.fontSize * 0.5, height: style.fontSize * 1.2 };
  }

  fillText(text: string, left: number, top: number, style: TextStyle): void {
    this.steps.push({ op: 'text', text, left, top, style });
  }

  toPixels(): MarkerPixels {
    const text = JSON.stringify({ size: [this.width, this.height], steps: this.steps });
    return { width: this.width, height: this.height, data: new Uint8ClampedArray(new TextEncoder().encode(text)) };
  }
}

/**
 * Tests and benchmarks: marker graphics without a browser. An asset's bytes are its path; scaling
 * makes the text "<path>@<width>", so a pin bitmap tells which asset at which width it came from.
 * Assets load at once, or, while `hold()` is in force, when `release()` is called.
 */
export class RecordingMarkerGraphics implements MarkerGraphics {
  readonly canvases: RecordingCanvas[] = [];
  readonly loadedAssets: string[] = [];
  /** Paths whose loading fails. */
  readonly missingAssets = new Set<string>();
  /** Makes the drawings on the next canvases fail. */
  failDrawing = false;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  createCanvas(width: number, height: number): MarkerCanvas {
    const canvas = new RecordingCanvas(width, height);
    if (this.failDrawing) {
      canvas.toPixels = () => {
        throw new Error('drawing failed');
      };
    }
    this.canvases.push(canvas);
    return canvas;
  }

  async loadAsset(path: string): Promise<Uint8Array> {
    await this.gate;
    this.loadedAssets.push(path);
    if (this.missingAssets.has(path)) throw new Error(`no asset ${path}`);
    return new TextEncoder().encode(path);
  }

  async scaleToPng(bytes: Uint8Array, width: number): Promise<Uint8Array> {
    return new TextEncoder().encode(`${new TextDecoder().decode(bytes)}@${width}`);
  }

  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open?.();
    this.gate = null;
  }
}

/** The text a bitmap of `RecordingMarkerGraphics` was made from ("assets/icons/car_pin.png@100", or a canvas's JSON). */
export function bitmapText(bitmap: MarkerBitmap): string {
  const source = bitmap.source;
  if (source.kind === 'png') return new TextDecoder().decode(source.bytes);
  if (source.kind === 'pixels') return new TextDecoder().decode(source.data);
  return `default-${source.hue}`;
}
