import { Observable } from '../utils/observable';

/** The text of one field; it outlives the screens that show it when its owner keeps it. */
export class TextEditingController extends Observable<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  /** For the field's change events. */
  readonly setText = (next: string): void => {
    this.value = next;
  };
}

export interface FormField {
  /** The field's message, or undefined when it passes. */
  validate(): string | undefined;
  showError(message: string | undefined): void;
  save?(): void;
}

/** A form's fields by name: saved and validated together. */
export class FormKey {
  private readonly fields = new Map<string, FormField>();

  register(name: string, field: FormField): () => void {
    this.fields.set(name, field);
    return () => {
      if (this.fields.get(name) === field) this.fields.delete(name);
    };
  }

  save(): void {
    this.fields.forEach((field) => field.save?.());
  }

  /** Shows every field's message; true when all pass. */
  validate(): boolean {
    let valid = true;
    this.fields.forEach((field) => {
      const message = field.validate();
      field.showError(message);
      if (message !== undefined) valid = false;
    });
    return valid;
  }
}
