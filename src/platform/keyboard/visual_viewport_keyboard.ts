import { KeyboardSource } from './keyboard';

/**
 * A browser has no keyboard notices: the on-screen keyboard shows as the visual viewport shrinking below
 * the layout viewport (phone browsers keep the layout viewport as it is by default). A shrink smaller than
 * this is the browser's own toolbar coming and going, not a keyboard.
 */
export const KEYBOARD_MIN_HEIGHT = 150;

/** The parts of the browser window this reads. */
export type ViewportWindow = Pick<Window, 'innerHeight' | 'visualViewport'>;

/** Browsers: the keyboard inferred from the visual viewport's resizes; a desktop browser never has one. */
export class VisualViewportKeyboard extends KeyboardSource {
  constructor(private readonly window: ViewportWindow) {
    super();
  }

  private readonly onResize = () => this.measure(true);

  protected start(): void {
    const viewport = this.window.visualViewport;
    if (!viewport) return;
    viewport.addEventListener('resize', this.onResize);
    // A keyboard that is already up is simply the state things start from.
    this.measure(false);
  }

  protected stop(): void {
    this.window.visualViewport?.removeEventListener('resize', this.onResize);
  }

  private measure(notify: boolean): void {
    const viewport = this.window.visualViewport;
    if (!viewport) return;
    // Zooming shrinks the visual viewport too, but by the zoom factor; multiplied back, only the keyboard is left.
    const covered = Math.round(this.window.innerHeight - viewport.height * viewport.scale);
    this.report(covered >= KEYBOARD_MIN_HEIGHT, covered, notify);
  }
}
