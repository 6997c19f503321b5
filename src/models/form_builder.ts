import { FormFieldModel } from './callcenter_models';

/** What the new call form holds while it is typed: its name and the labels of its fields. */
export interface FormDraftFields {
  name: string;
  labels: readonly string[];
}

/** The fields to create: the typed labels trimmed, empty ones dropped, all of type text. */
export function formFieldsFrom(labels: readonly string[]): FormFieldModel[] {
  return labels
    .map((label) => label.trim())
    .filter((label) => label !== '')
    .map((label) => new FormFieldModel(label, 'TEXT'));
}

/** The first check that fails, as the text of its snack bar; null when the form may be created. */
export function checkFormDraft(fields: FormDraftFields): string | null {
  if (!fields.name.trim()) return 'Informe o nome';
  if (formFieldsFrom(fields.labels).length === 0) return 'Adicione ao menos 1 campo';
  return null;
}
