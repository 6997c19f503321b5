/*
 * Shows a campaign's contacts as a table by describing the columns and leaving drawing, sorting
 * and scrolling to DataTable. Where the text on show would sort wrongly, a column gives a separate
 * sort value, such as a number or an instant. The PBX clock is needed to build the columns,
 * because call-back times are both written and ordered through it. The contacts, the paging note
 * and the scroll place belong to the screen and pass straight through.
 */
import { memo, useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { scheduleText, type CampaignContact } from '@/models/callcenter_models';
import { contactStatusLook } from '@/models/contact_status';
import type { PbxClock } from '@/models/pbx_clock';
import { space } from '@/theme';
import { rowKey } from '@/utils/row_key';
import { DataTable, type TableColumn } from '../data_table';
import type { TablePlace } from '../list_states';
import { Text } from '../text';

/**
 * The icon and colour come from the status code, the words from the record's own label, so a code
 * without a known look still shows its label beside a grey icon.
 */
function StatusCell({ contact }: { contact: CampaignContact }) {
  const look = contactStatusLook(contact.status);
  return (
    <View style={styles.status}>
      <Icon source={look.icon} size={18} color={look.color} />
      <Text style={styles.cellText} numberOfLines={1}>
        {contact.statusLabel}
      </Text>
    </View>
  );
}

/** The moment of a scheduled call-back, for sorting; undefined when there is none. */
function scheduleAt(c: CampaignContact, clock: PbxClock): number | undefined {
  // Both the flag and a date are needed; undefined tells the table that there is no moment to sort
  // by.
  if (c.scheduled !== 1 || c.scheduleDate === '') return undefined;
  // A date without a time counts as midnight, which puts it ahead of the timed call-backs of the
  // same day.
  const time = c.scheduleTime === '' ? '00:00:00' : c.scheduleTime;
  // The clock is given a time with seconds: a five-character "14:30" becomes "14:30:00", while
  // "14:30:00" goes through as it is.
  return clock.instant(`${c.scheduleDate} ${time.length === 5 ? `${time}:00` : time}`);
}

/** What a contact's card shows, one column each. */
function contactColumns(clock: PbxClock): TableColumn<CampaignContact>[] {
  return [
    { key: 'nome', title: 'Nome', flex: 2, sort: 'text', text: (c) => c.name },
    { key: 'telefone', title: 'Telefone', flex: 1.4, sort: 'number', text: (c) => c.phone },
    {
      key: 'status',
      title: 'Status',
      flex: 1.3,
      sort: 'text',
      // The cell is drawn by `render`, so sorting is given the label that the user reads, not the
      // status code.
      sortValue: (c) => c.statusLabel,
      render: (c) => <StatusCell contact={c} />,
    },
    {
      key: 'tentativas',
      title: 'Tentativas',
      width: 110,
      align: 'end',
      sort: 'number',
      text: (c) => String(c.retries),
      // Sorts by the number itself rather than its text, where "10" would come before "9".
      sortValue: (c) => c.retries,
    },
    {
      key: 'falha',
      title: 'Motivo da falha',
      flex: 2,
      sort: 'text',
      // Blank unless the status is 'failure', even if the record carries a cause.
      text: (c) => (c.status === 'failure' ? c.failureCause : ''),
    },
    {
      key: 'agendada',
      title: 'Agendamento',
      flex: 1.6,
      sort: 'date',
      text: (c) => (c.scheduled === 1 ? scheduleText(c, clock) : ''),
      // Orders by the instant, since the text on show is written for reading and need not sort by
      // time.
      sortValue: (c) => scheduleAt(c, clock),
    },
  ];
}

/**
 * Kept outside the component so that the table gets the same function on every render.
 */
const contactLabel = (c: CampaignContact) => `Contato ${c.title}`;

interface Props {
  contacts: readonly CampaignContact[];
  clock: PbxClock;
  onOpen: (contact: CampaignContact) => void;
  /** Says that a sort orders only the pages read so far, while more may follow. */
  note: string | null;
  empty: ReactElement | null;
  /**
   * Where the list stands: the table takes its footer, its scroll position and the handlers that
   * report it from here.
   */
  place: TablePlace<CampaignContact>;
}

/** A campaign's contacts from desktop width on: a row per contact, sortable on every column. */
export const ContactTable = memo(function ContactTable(p: Props) {
  // Rebuilt only when the clock changes. Together with `memo` this spares the table needless work,
  // provided the screen also passes the same `contacts`, `onOpen` and `place` between renders.
  const columns = useMemo(() => contactColumns(p.clock), [p.clock]);
  return (
    <DataTable
      label="Contatos"
      columns={columns}
      rows={p.contacts}
      keyOf={rowKey}
      rowLabel={contactLabel}
      onOpen={p.onOpen}
      note={p.note}
      footer={p.place.footer}
      empty={p.empty}
      top={p.place.top}
      onTop={p.place.onTop}
      scrollProps={p.place.scrollProps}
      testID="contacts-table"
    />
  );
});

const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minWidth: 0 },
  cellText: { flexShrink: 1 },
});
