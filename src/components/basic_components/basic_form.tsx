import type { FormEvent, ReactNode } from 'react';

import { FormContext, type FormKey } from './form_key';

/** The form around the app's fields; screens submit by calling `formKey.validate()`. */
export function BasicForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  // The keyboard's enter must not reload the page; submitting is the screen's button's job.
  const preventSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={preventSubmit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
