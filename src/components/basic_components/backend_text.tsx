import { visibleBidiControls } from '../../utils/bidi_text';

/**
 * A text from the backend or another service (a name, an address, a label, a message) as the
 * customer reads it. It sits in HTML's `<bdi>`, the element made for text of unknown direction: it is
 * isolated (`unicode-bidi: isolate`) and takes its direction from its own first strong letter, so a
 * right-to-left name reads right, and neither it nor the app's text beside it ("Station", "km", the
 * title's dates) can reorder the other. Direction controls inside it are shown, not obeyed.
 */
export function BackendText({ text }: { text: string | null | undefined }) {
  return <bdi>{visibleBidiControls(text ?? '')}</bdi>;
}
