import { parseDecimalInt } from './json_read';

/** What the extension form holds while it is typed. */
export interface ExtensionFormFields {
  number: string;
  name: string;
  secret: string;
}

export type ExtensionFormErrors = Partial<Record<keyof ExtensionFormFields, string>>;

/** The checks run when saving; each message shows under its input. */
export function validateExtensionForm(fields: ExtensionFormFields): ExtensionFormErrors {
  const { number, name, secret } = fields;
  const errors: ExtensionFormErrors = {};
  if (!number.trim()) errors.number = 'Informe o número';
  else if (parseDecimalInt(number) === null) errors.number = 'Apenas números';
  if (!name.trim()) errors.name = 'Informe o nome';
  if (!secret) errors.secret = 'Informe a senha SIP';
  else if (secret.length < 4) errors.secret = 'Mínimo 4 caracteres';
  return errors;
}
