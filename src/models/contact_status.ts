import { palette } from '@/theme';

/**
 * The one vocabulary of a campaign contact's status: its label on a card, its name as a group
 * (filters, counters, the bulk change), its colour and icon.
 */
interface StatusWords {
  label: string;
  group: string;
  color: string;
  icon: string;
}

/** The statuses a contact can be set to, in the order of the bulk-change sheet. */
export const CONTACT_STATUSES = ['pending', 'failure', 'success', 'shortcall'] as const;
export type ContactStatus = (typeof CONTACT_STATUSES)[number];

const STATUS: Readonly<Record<ContactStatus, StatusWords>> = {
  pending: { label: 'Pendente', group: 'Pendentes', color: palette.muted, icon: 'clock-outline' },
  success: { label: 'Atendida', group: 'Atendidas', color: palette.success, icon: 'check-circle' },
  shortcall: { label: 'Chamada curta', group: 'Curtas', color: palette.amber, icon: 'timelapse' },
  failure: {
    label: 'Falhou',
    group: 'Falhas',
    color: palette.error,
    icon: 'close-circle-outline',
  },
};

const known = (status: string): status is ContactStatus => Object.hasOwn(STATUS, status);

/** The label of a contact status; a word outside the known ones is shown as it is. */
export function contactStatusLabel(status: string): string {
  return known(status) ? STATUS[status].label : status;
}

/** The colour and icon of a contact status. */
export interface StatusLook {
  color: string;
  icon: string;
}

/** A status outside the known ones is grey with `unknownIcon` (help in lists, a person on the detail). */
export function contactStatusLook(status: string, unknownIcon = 'help-circle-outline'): StatusLook {
  if (!known(status)) return { color: palette.muted, icon: unknownIcon };
  const { color, icon } = STATUS[status];
  return { color, icon };
}

/** The filters of the contacts list, as the server names them ("answered" holds "success"). */
export type ContactFilter = 'all' | 'pending' | 'answered' | 'failure' | 'shortcall' | 'scheduled';

export const CONTACT_FILTERS: readonly { value: ContactFilter; label: string }[] = [
  { value: 'all', label: 'Todos' },
  { value: 'pending', label: STATUS.pending.group },
  { value: 'answered', label: STATUS.success.group },
  { value: 'failure', label: STATUS.failure.group },
  { value: 'shortcall', label: STATUS.shortcall.group },
  { value: 'scheduled', label: 'Agendadas' },
];

/** A filter or status as the texts name a group of contacts ("success" reads like "answered"). */
export function _filterLabel(key: string): string {
  if (known(key)) return STATUS[key].group;
  return CONTACT_FILTERS.find((f) => f.value === key)?.label ?? key;
}

/** The counters over the contacts list: each count's key, its word and colour. */
export const CONTACT_COUNTERS: readonly {
  key: 'total' | 'pending' | 'answered' | 'failure' | 'scheduled';
  word: string;
  color: string;
}[] = [
  { key: 'total', word: 'total', color: palette.primary },
  { key: 'pending', word: 'pendentes', color: STATUS.pending.color },
  { key: 'answered', word: 'atendidas', color: STATUS.success.color },
  { key: 'failure', word: 'falhas', color: STATUS.failure.color },
  { key: 'scheduled', word: 'agendadas', color: palette.primary },
];
