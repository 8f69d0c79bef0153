import type { FormEvent, KeyboardEvent, ReactNode } from 'react';

import { FormContext, type FormKey } from './form_key';

const typedInputs = new Set(['text', 'email', 'password', 'search', 'tel', 'url', 'number']);

/** The form's one-line fields in their order on the screen: the ones the keyboard's enter moves between. */
function lineFields(form: HTMLFormElement): HTMLInputElement[] {
  return [...form.querySelectorAll('input')].filter(
    (input) => typedInputs.has(input.type) && !input.disabled && !input.readOnly,
  );
}

/**
 * The form around the app's fields; screens submit by calling `formKey.validate()` in `onSubmit`,
 * which their submit button calls too. The keyboard's enter (a phone's "next" or "go") moves on to
 * the next field, and in the last one submits as that button does.
 */
export function BasicForm({
  formKey,
  onSubmit,
  children,
}: {
  formKey: FormKey;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  // The browser's own submission would reload the page.
  const preventSubmit = (event: FormEvent) => event.preventDefault();
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    // A field that handles its own enter (a search) has done so; an open composition is still typing.
    if (event.key !== 'Enter' || event.defaultPrevented || event.nativeEvent.isComposing) return;
    const fields = lineFields(event.currentTarget);
    const index = fields.indexOf(event.target as HTMLInputElement);
    if (index < 0) return;
    event.preventDefault();
    const next = fields[index + 1];
    if (next) next.focus();
    else onSubmit?.();
  };
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={preventSubmit} onKeyDown={onKeyDown}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
