import { palette } from '@/theme';

/** The colour and icon of a campaign contact's status (its label lives on the record). */
export interface StatusLook {
  color: string;
  icon: string;
}

const LOOKS: Readonly<Record<string, StatusLook>> = {
  pending: { color: palette.muted, icon: 'clock-outline' },
  success: { color: palette.success, icon: 'check-circle' },
  shortcall: { color: palette.amber, icon: 'timelapse' },
  failure: { color: palette.error, icon: 'close-circle-outline' },
};

/** A status outside the known ones is grey with `unknownIcon` (help in lists, a person on the detail). */
export function contactStatusLook(status: string, unknownIcon = 'help-circle-outline'): StatusLook {
  return Object.hasOwn(LOOKS, status) ? LOOKS[status] : { color: palette.muted, icon: unknownIcon };
}
