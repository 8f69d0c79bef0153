/*
 * Draws a text area on the same controller and validation hook as the one-line field. Enter starts
 * a new line even inside a `BasicForm`, whose key handling covers `input` elements only.
 */
import { useId } from 'react';

import styles from './fields.module.css';
import { useFormFieldValidation } from './form_key';
import type { TextController } from './text_controller';
import type { ValidatorChain } from './validator_chain';

/** The eight-line validated text area, outlined with square corners. */
export function BasicTextAreaField({
  hintText,
  controller,
  validator,
  testId,
}: {
  /**
   * Serves as placeholder and as accessible name, since there is no visible label and the
   * placeholder disappears once something is typed.
   */
  hintText: string;
  controller: TextController;
  validator?: ValidatorChain | null;
  testId?: string;
}) {
  // Needed only to point `aria-describedby` at the error message.
  const id = useId();
  const { text, error } = useFormFieldValidation(controller, validator);
  return (
    <div className={error ? `${styles.field} ${styles.invalid}` : styles.field}>
      <textarea
        className={styles.area}
        rows={8}
        placeholder={hintText}
        aria-label={hintText}
        value={text}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-message` : undefined}
        data-testid={testId}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
      />
      {error ? (
        <span id={`${id}-message`} className={styles.message}>
          {error}
        </span>
      ) : null}
    </div>
  );
}
