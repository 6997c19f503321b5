/*
 * Pins the words, colours and icons a contact status is shown with, and the texts of a call's
 * tile. Statuses go straight into the lookup functions; the tile cases first build a record with
 * `CallRecord.fromJson`, then read its texts with the device's clock.
 */
import { palette } from '@/theme';
import { CallRecord } from './cdr_model';
import { callTileTexts } from './call_look';
import { deviceClock } from './pbx_clock';
import {
  CONTACT_FILTERS,
  _filterLabel,
  contactStatusLabel,
  contactStatusLook,
} from './contact_status';

describe('contact status vocabulary', () => {
  // The `dnc` row is the fallback: it is no key of the status table, so both texts return the word
  // itself and the look is muted with the default icon.
  it.each([
    ['pending', 'Pendente', 'Pendentes', palette.muted, 'clock-outline'],
    ['success', 'Atendida', 'Atendidas', palette.success, 'check-circle'],
    ['shortcall', 'Chamada curta', 'Curtas', palette.amber, 'timelapse'],
    ['failure', 'Falhou', 'Falhas', palette.error, 'close-circle-outline'],
    ['dnc', 'dnc', 'dnc', palette.muted, 'help-circle-outline'],
  ])('%s: label %j, group %j', (status, label, group, color, icon) => {
    expect(contactStatusLabel(status)).toBe(label);
    expect(_filterLabel(status)).toBe(group);
    expect(contactStatusLook(status)).toEqual({ color, icon });
  });

  it('names the filters as their groups, "answered" as the answered contacts', () => {
    expect(CONTACT_FILTERS.map((f) => f.label)).toEqual([
      'Todos',
      'Pendentes',
      'Atendidas',
      'Falhas',
      'Curtas',
      'Agendadas',
    ]);
    // `answered` and `all` are not statuses, so these labels come from the search through
    // `CONTACT_FILTERS`.
    expect(_filterLabel('answered')).toBe('Atendidas');
    expect(_filterLabel('all')).toBe('Todos');
    // Every plain object inherits `toString`, so this passes only while the lookup tests own keys;
    // an `in` check would take it for a known status and give no colour. The second argument
    // replaces the default icon.
    expect(contactStatusLook('toString', 'account')).toEqual({
      color: palette.muted,
      icon: 'account',
    });
  });
});

describe('call tile texts', () => {
  it('names the other party, the route with its arrow, the time and the talk time or outcome', () => {
    const inbound = CallRecord.fromJson({
      calldate: '2024-03-09 14:05:33',
      src: '11987654321',
      dst: '2001',
      cnam: 'Maria Souza',
      billsec: 75,
      disposition: 'ANSWERED',
      dcontext: 'from-pstn',
    });
    expect(callTileTexts(inbound, deviceClock)).toEqual({
      party: 'Maria Souza',
      route: '↙ 11987654321 → 2001',
      // Not of this year: the day shows its year.
      when: '09/03/2024  14:05',
      chip: inbound.talkLabel,
    });
    // Without a `calldate`, `when` has no expected value here, hence the partial match.
    const busy = CallRecord.fromJson({
      src: '2001',
      dst: '11912345678',
      disposition: 'BUSY',
      dcontext: 'from-internal',
    });
    expect(callTileTexts(busy, deviceClock)).toMatchObject({
      party: busy.party,
      route: '↗ 2001 → 11912345678',
      chip: busy.statusLabel,
    });
  });
});
