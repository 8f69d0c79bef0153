import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { TextController } from './text_controller';
import type { ValidatorChain } from './validator_chain';

interface FormFieldEntry {
  /** Checks the field, shows or clears its message, and answers whether it passed. */
  validate(): boolean;
}

/** A form's handle: fields check their texts only when the form is validated. */
export class FormKey {
  private readonly fields = new Set<FormFieldEntry>();

  register(field: FormFieldEntry): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (so each shows its message); true when all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

export const FormContext = createContext<FormKey | null>(null);

/**
 * A field's part in its form: the current text, and the message of the last validation (which
 * stays until the form is validated again).
 */
export function useFormFieldValidation(controller: TextController, validator: ValidatorChain | null | undefined) {
  const form = useContext(FormContext);
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ controller, validator });
  latest.current = { controller, validator };

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate() {
        const message = latest.current.validator?.validate(latest.current.controller.text) ?? null;
        setError(message);
        return message === null;
      },
    });
  }, [form]);

  return { text, error };
}
