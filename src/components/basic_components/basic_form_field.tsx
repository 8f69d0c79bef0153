/*
 * Draws a labelled input whose text lives in the caller's `TextController`, not in the component.
 * Typing writes to the controller, and `useFormFieldValidation` supplies the text to show and the
 * error, if there is one. An error turns on the invalid style, the message below and the
 * attributes that tie the two together for screen readers.
 */
import { type KeyboardEvent, type ReactNode, type Ref, useId } from 'react';

import styles from './fields.module.css';
import { useFormFieldValidation } from './form_key';
import type { TextController } from './text_controller';
import type { ValidatorChain } from './validator_chain';

export type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'url';

/**
 * Picks only the on-screen keyboard and restricts nothing: a `number` field keeps the input type
 * "text", so letters can still get in and a validator has to reject them.
 */
const inputModes = { text: 'text', email: 'email', number: 'decimal', phone: 'tel', url: 'url' } as const;

/** Autofill hint names as the phone platforms spell them, in the browser's words. */
const autocompleteNames: Record<string, string> = {
  password: 'current-password',
  newPassword: 'new-password',
  telephoneNumber: 'tel',
  postalCode: 'postal-code',
};

export interface BasicFormFieldProps {
  labelText?: string | null;
  controller: TextController;
  focusNode?: Ref<HTMLInputElement>;
  /** Checks the text when the surrounding form is validated; none never reports an error. */
  validator?: ValidatorChain | null;
  /**
   * Wins over `keyboardType` for the input's type: an obscured email field is a "password" input,
   * though it keeps the email keyboard.
   */
  obscureText?: boolean;
  paddingBottom?: number;
  /** No typing; taps still reach `onTap`. */
  readOnly?: boolean;
  keyboardType?: KeyboardType | null;
  onTap?: () => void;
  onChanged?: (text: string) => void;
  /**
   * Takes the enter key over from the surrounding form: with it set, enter neither moves to the
   * next field nor submits.
   */
  onEditingComplete?: () => void;
  autofillHints?: readonly string[] | null;
  suffixIcon?: ReactNode;
  testId?: string;
}

/** The one-line validated text field. */
export function BasicFormField({
  labelText,
  controller,
  focusNode,
  validator,
  obscureText = false,
  paddingBottom = 0,
  readOnly = false,
  keyboardType,
  onTap,
  onChanged,
  onEditingComplete,
  autofillHints,
  suffixIcon,
  testId,
}: BasicFormFieldProps) {
  // Links label, input and message, and differs per field, so several fields can share a screen.
  const id = useId();
  const { text, error } = useFormFieldValidation(controller, validator);
  // A browser takes one autofill name per field; the first hint is the most specific one.
  const hint = autofillHints?.[0];
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && onEditingComplete) {
      // Marks the event as handled before it bubbles up to `BasicForm`, which skips prevented
      // events. Without a handler the event passes untouched and the form acts on it.
      event.preventDefault();
      onEditingComplete();
    }
  };

  return (
    <div className={error ? `${styles.field} ${styles.invalid}` : styles.field} style={{ marginBottom: paddingBottom }}>
      <div className={styles.box}>
        <div className={styles.inner}>
          {labelText ? (
            <label className={styles.label} htmlFor={id}>
              {labelText}
            </label>
          ) : null}
          <input
            id={id}
            ref={focusNode}
            className={styles.input}
            type={obscureText ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
            inputMode={keyboardType ? inputModes[keyboardType] : undefined}
            autoComplete={hint ? (autocompleteNames[hint] ?? hint) : undefined}
            value={text}
            readOnly={readOnly}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${id}-message` : undefined}
            data-testid={testId}
            onClick={onTap}
            onKeyDown={onKeyDown}
            onChange={(event) => {
              // The controller is written first, so `onChanged` runs when it already has the new
              // text.
              controller.text = event.target.value;
              onChanged?.(event.target.value);
            }}
          />
        </div>
        {suffixIcon ? <div className={styles.suffix}>{suffixIcon}</div> : null}
      </div>
      {error ? (
        <span id={`${id}-message`} className={styles.message}>
          {error}
        </span>
      ) : null}
    </div>
  );
}
