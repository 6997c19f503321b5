/**
 * One contact typed into a mailing: phone, name and one value per extra column. Values are kept
 * in a `Map`, so a column may be called anything ("__proto__", "constructor") and stays a column.
 */
export interface MailingEntry {
  /** Stable identity for the list of cards (entries are added and removed anywhere). */
  readonly key: number;
  phone: string;
  name: string;
  values: Map<string, string>;
}

let nextKey = 1;

export function newMailingEntry(columns: readonly string[]): MailingEntry {
  return { key: nextKey++, phone: '', name: '', values: new Map(columns.map((c) => [c, ''])) };
}

/** Column names that would overwrite the phone or the name of every contact. */
const RESERVED = new Set(['telefone', 'nome']);

/**
 * Whether `name` (already trimmed) may become a new column: not empty, not one of the columns
 * (exact comparison), and not "telefone" or "nome" in any mix of cases.
 */
export function acceptsColumn(columns: readonly string[], name: string): boolean {
  return name !== '' && !columns.includes(name) && !RESERVED.has(name.toLowerCase());
}

/**
 * The contacts to send: entries without a phone (after trimming) are left out; "telefone" first,
 * "nome" when typed, then each column with a value, in column order. Every value is trimmed.
 */
export function mailingContacts(
  entries: readonly MailingEntry[],
  columns: readonly string[],
): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  for (const entry of entries) {
    const phone = entry.phone.trim();
    if (phone === '') continue;
    const contact: Record<string, string> = {};
    putMember(contact, 'telefone', phone);
    const name = entry.name.trim();
    if (name !== '') putMember(contact, 'nome', name);
    for (const column of columns) {
      const value = (entry.values.get(column) ?? '').trim();
      if (value !== '') putMember(contact, column, value);
    }
    out.push(contact);
  }
  return out;
}

/** An own, enumerable member whatever the key (a plain assignment of "__proto__" would not be). */
export function putMember(target: Record<string, string>, key: string, value: string): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}
