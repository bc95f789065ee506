/**
 * Form validation for the editor screens: fields inside a `ValidatedForm` show their
 * validator's message only once the screen calls `form.validate()` (on save), and keep it
 * until the next validation, so a message never appears while the user is still typing.
 */
import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';

export interface ValidatedField {
  /** Runs the field's validator on its current text, shows the result and returns it. */
  validate(): string | null;
}

export class FormHandle {
  private readonly fields = new Set<ValidatedField>();

  register(field: ValidatedField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** True when every field is valid. Every field is checked, so all messages show at once. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (field.validate() !== null) valid = false;
    }
    return valid;
  }
}

const FormContext = createContext<FormHandle | null>(null);

/** One handle for the life of the screen. */
export function useValidatedForm(): FormHandle {
  const [form] = useState(() => new FormHandle());
  return form;
}

export function ValidatedForm({ form, children }: { readonly form: FormHandle; readonly children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** The enclosing form, or null for a field that stands alone (it is then never validated). */
export function useEnclosingForm(): FormHandle | null {
  return useContext(FormContext);
}
