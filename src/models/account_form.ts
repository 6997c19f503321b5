import type { Account } from './account';
import { offsetText } from './pbx_clock';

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

/** The zones of Brazil first, by the name users know them by. */
const BRAZIL_ZONES: readonly [string, string][] = [
  ['America/Sao_Paulo', 'Brasília'],
  ['America/Manaus', 'Amazonas'],
  ['America/Cuiaba', 'Mato Grosso'],
  ['America/Rio_Branco', 'Acre'],
  ['America/Noronha', 'Fernando de Noronha'],
];

/** Every distance from UTC a zone uses today, in minutes. */
const OFFSETS = [
  -720, -660, -600, -570, -540, -480, -420, -360, -300, -240, -210, -180, -120, -60, 0, 60, 120,
  180, 210, 240, 270, 300, 330, 345, 360, 390, 420, 480, 525, 540, 570, 600, 630, 660, 720, 765,
  780, 840,
];

/** Every zone name the platform knows ("Europe/Lisbon"), where it can list them. */
function namedZones(): string[] {
  const intl = Intl as { supportedValuesOf?: (key: string) => string[] };
  try {
    return intl.supportedValuesOf?.('timeZone') ?? [];
  } catch {
    return [];
  }
}

/**
 * The choices of "Fuso horário do PABX": "Automático" (value ""), the zones of Brazil, every
 * fixed offset, the platform's other zone names, and the stored value when it is none of these.
 */
export function pbxZoneEntries(current: string): { value: string; label: string }[] {
  const brazil = new Set(BRAZIL_ZONES.map(([zone]) => zone));
  const entries = [
    { value: '', label: 'Automático' },
    ...BRAZIL_ZONES.map(([zone, name]) => ({ value: zone, label: `${name} (${zone})` })),
    ...OFFSETS.map((minutes) => ({ value: offsetText(minutes), label: offsetText(minutes) })),
    ...namedZones()
      .filter((zone) => !brazil.has(zone))
      .map((zone) => ({ value: zone, label: zone })),
  ];
  if (current !== '' && !entries.some((e) => e.value === current)) {
    entries.push({ value: current, label: current });
  }
  return entries;
}
