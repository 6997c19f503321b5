/**
 * How the live panel and the live call screen caption a contact's data: a field's own label when
 * it says something, else a caption recognised from the value.
 */
import type { ContactAttr } from './cc_live_models';

const DIGITS_ONLY = /^[0-9]+$/;
const FORMATTED_CPF = /^\d{3}\.\d{3}\.\d{3}-\d{2}$/;

/** The fields worth showing: those whose value is not blank, in order. */
export function shownFields(fields: readonly ContactAttr[]): ContactAttr[] {
  return fields.filter((f) => f.value.trim() !== '');
}

/**
 * A field's caption. A label that is not empty and not a bare number is used (with its first
 * letter in upper case when `capitalize`); otherwise the value decides: "E-mail", "CNPJ" (14
 * digits in any punctuation), "CPF" (formatted 000.000.000-00), else "Campo {column}".
 */
export function fieldLabel(field: ContactAttr, capitalize = false): string {
  const label = field.label.trim();
  if (label !== '' && !DIGITS_ONLY.test(label)) {
    return capitalize ? label.charAt(0).toUpperCase() + label.slice(1) : label;
  }
  const value = field.value.trim();
  if (value.includes('@') && value.includes('.')) return 'E-mail';
  if (value.replace(/[^0-9]/g, '').length === 14) return 'CNPJ';
  if (FORMATTED_CPF.test(value)) return 'CPF';
  return `Campo ${field.column}`;
}

const ICONS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['mail'], 'email-outline'],
  [['cnpj', 'empresa', 'raz'], 'domain'],
  [['cpf', 'nome', 'cliente'], 'card-account-details-outline'],
  [['fone', 'tel', 'cel', 'whats'], 'phone'],
  [['end', 'cidade', 'cep', 'bairro', 'rua'], 'map-marker-outline'],
];

/** The icon for a caption: the first row whose words it contains, else a tag. */
export function fieldIcon(label: string): string {
  const lower = label.toLowerCase();
  return ICONS.find(([words]) => words.some((w) => lower.includes(w)))?.[1] ?? 'tag-outline';
}
