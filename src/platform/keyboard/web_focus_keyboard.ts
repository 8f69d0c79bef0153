import { KeyboardSource } from './keyboard';

/** Input types typed into with the keyboard; the others (buttons, boxes, pickers) take no text. */
const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'email', 'tel', 'url', 'password', 'number']);

/** Whether typing goes into `element` once it has the focus. */
export function takesText(element: EventTarget | null): boolean {
  if (element instanceof HTMLInputElement) {
    return TEXT_INPUT_TYPES.has(element.type) && !element.readOnly && !element.disabled;
  }
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Desktop browsers: there is no on-screen keyboard, the computer's own is always there. What the app
 * waits for with the keyboard (the address suggestions) comes when a text field has the focus, so here
 * a text field's focus counts as the keyboard shown, covering nothing (height 0).
 */
export class WebFocusKeyboard extends KeyboardSource {
  constructor(private readonly document: Document) {
    super();
  }

  private readonly onFocusIn = (event: FocusEvent) => {
    if (takesText(event.target)) this.report(true, 0);
  };

  private readonly onFocusOut = (event: FocusEvent) => {
    // From one field to the next the keyboard stays.
    if (!takesText(event.relatedTarget)) this.report(false, 0);
  };

  protected start(): void {
    this.document.addEventListener('focusin', this.onFocusIn);
    this.document.addEventListener('focusout', this.onFocusOut);
    // A field that has the focus already is simply the state things start from.
    this.report(takesText(this.document.activeElement), 0, false);
  }

  protected stop(): void {
    this.document.removeEventListener('focusin', this.onFocusIn);
    this.document.removeEventListener('focusout', this.onFocusOut);
  }
}
