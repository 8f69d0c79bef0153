import { createPortal } from 'react-dom';

import { BackendText } from '../../components/basic_components/backend_text';
import styles from './action_sheet.module.css';

/** Rows of one or two suggestions take this much each. */
const ROW_HEIGHT = 60;
/** From three suggestions on the list keeps this height and scrolls. */
const SCROLLING_HEIGHT = 140;
/** The list's top sits this far below the search field's top. */
const TOP_BELOW_FIELD = 40;
/** The list's width, as a share of the screen's. */
const WIDTH_SHARE = 0.9;

/** The height of the suggestion list for `count` suggestions. */
export function getOverlayHeight(count: number): number {
  if (count <= 0) return 0;
  return count <= 2 ? ROW_HEIGHT * count : SCROLLING_HEIGHT;
}

export interface SuggestionOverlayProps {
  suggestions: readonly string[];
  /** The search field the list hangs from. */
  field: HTMLElement | null;
  /** The whole screen, which the list is laid over. */
  screen: HTMLElement;
  onSelected: (suggestion: string) => void;
}

/**
 * The address suggestions, laid over the whole home screen below the search field. A press on a row
 * keeps the focus in the field, so the keyboard (and with it the list) stays until the customer
 * confirms.
 */
export function SuggestionOverlay({ suggestions, field, screen, onSelected }: SuggestionOverlayProps) {
  const screenBox = screen.getBoundingClientRect();
  const fieldBox = field?.getBoundingClientRect();
  const left = fieldBox ? fieldBox.left - screenBox.left : 0;
  const top = (fieldBox ? fieldBox.top - screenBox.top : 0) + TOP_BELOW_FIELD;
  return createPortal(
    <div
      className={styles.suggestions}
      style={{ left, top, width: screenBox.width * WIDTH_SHARE, height: getOverlayHeight(suggestions.length) }}
      data-testid="suggestion-list"
    >
      <ul className={styles.suggestionList} role="listbox">
        {suggestions.map((suggestion, index) => (
          <li
            key={`${index}-${suggestion}`}
            role="option"
            aria-selected={false}
            className={styles.suggestion}
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onSelected(suggestion)}
          >
            <BackendText text={suggestion} />
          </li>
        ))}
      </ul>
    </div>,
    screen,
  );
}
