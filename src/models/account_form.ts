import type { Account } from './account';

/** What the server form holds while it is typed. */
export interface AccountFormFields {
  name: string;
  address: string;
}

export type AccountFormErrors = Partial<Record<keyof AccountFormFields, string>>;

/** The checks run when saving; each message shows under its input. */
export function validateAccountForm(fields: AccountFormFields): AccountFormErrors {
  const errors: AccountFormErrors = {};
  if (!fields.name.trim()) errors.name = 'Dê um nome';
  if (!fields.address.trim()) errors.address = 'Informe a URL';
  else if (!fields.address.includes(':')) errors.address = 'Inclua a porta (ex: :18180)';
  return errors;
}

/** Address as stored: the typed text, with a scheme in front when none was typed. */
export function addressToStore(typed: string, editing: Account | null): string {
  const address = typed.trim();
  if (address.startsWith('http://') || address.startsWith('https://')) return address;
  const scheme = editing?.baseUrl.startsWith('https://') ? 'https://' : 'http://';
  return scheme + address;
}
