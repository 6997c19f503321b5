import { memo, useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { callLook, callWhen } from '@/models/call_look';
import type { CallRecord } from '@/models/cdr_model';
import type { PbxClock } from '@/models/pbx_clock';
import { palette, radius, space } from '@/theme';
import { durationText } from '@/utils/local_time';
import { rowKey } from '@/utils/row_key';
import { DataTable, type TableColumn } from './data_table';
import type { TablePlace } from './list_states';
import { Text } from './text';

/** Seconds the caller waited before the call was answered (or gave up): duration − talk time. */
export const waitSeconds = (r: CallRecord) => Math.max(0, r.duration - r.billsec);

/** The call's outcome with a dot in its colour (the card's colour rule). */
function StatusCell({ record }: { record: CallRecord }) {
  return (
    <View style={styles.status}>
      <View style={[styles.dot, { backgroundColor: callLook(record).color }]} />
      <Text style={styles.cellText} numberOfLines={1}>
        {record.statusLabel}
      </Text>
    </View>
  );
}

function RecordingCell({ record }: { record: CallRecord }) {
  return record.hasRecording ? (
    <View accessible accessibilityLabel="Com gravação" accessibilityRole="image">
      <Icon source="waveform" size={20} color={palette.primary} />
    </View>
  ) : null;
}

/**
 * Widths that hold a whole "DD/MM/AAAA HH:MM:SS" and a whole 11-digit number, so that at 1,024 px
 * only the name is ever cut.
 */
const DATE_WIDTH = 156;
const NUMBER_WIDTH = 104;

function callColumns(clock: PbxClock): TableColumn<CallRecord>[] {
  return [
    {
      key: 'data',
      title: 'Data/Hora',
      width: DATE_WIDTH,
      sort: 'date',
      text: (r) => callWhen(r, clock).stamp,
      sortValue: (r) => callWhen(r, clock).at,
    },
    { key: 'origem', title: 'Origem', width: NUMBER_WIDTH, sort: 'number', text: (r) => r.src },
    { key: 'destino', title: 'Destino', width: NUMBER_WIDTH, sort: 'number', text: (r) => r.dst },
    { key: 'nome', title: 'Nome', flex: 1, sort: 'text', text: (r) => r.cnam },
    { key: 'did', title: 'DID', width: NUMBER_WIDTH, sort: 'number', text: (r) => r.did },
    {
      key: 'direcao',
      title: 'Direção',
      width: 80,
      sort: 'text',
      text: (r) => (r.isInbound ? 'Recebida' : 'Realizada'),
    },
    {
      key: 'status',
      title: 'Status',
      width: 100,
      sort: 'text',
      sortValue: (r) => r.statusLabel,
      render: (r) => <StatusCell record={r} />,
    },
    {
      key: 'espera',
      title: 'Espera',
      width: 64,
      align: 'end',
      sort: 'number',
      text: (r) => durationText(waitSeconds(r)),
      sortValue: waitSeconds,
    },
    {
      key: 'falado',
      title: 'Tempo falado',
      width: 100,
      align: 'end',
      sort: 'number',
      text: (r) => durationText(r.billsec),
      sortValue: (r) => r.billsec,
    },
    {
      key: 'gravacao',
      title: 'Gravação',
      width: 76,
      sort: 'number',
      sortValue: (r) => (r.hasRecording ? 0 : 1),
      render: (r) => <RecordingCell record={r} />,
    },
  ];
}

const callLabel = (r: CallRecord) => `Chamada de ${r.src || 'origem desconhecida'} para ${r.dst}`;

interface Props {
  calls: readonly CallRecord[];
  clock: PbxClock;
  onOpen: (record: CallRecord) => void;
  /** False while the rows are not a whole period: they keep the PBX's order; `note` says why. */
  sortable: boolean;
  note: string | null;
  empty: ReactElement | null;
  place: TablePlace<CallRecord>;
}

/** The call history from desktop width on: a row per call, newest at the top as the PBX lists them. */
export const CallTable = memo(function CallTable(p: Props) {
  const columns = useMemo(() => callColumns(p.clock), [p.clock]);
  return (
    <DataTable
      label="Chamadas"
      columns={columns}
      rows={p.calls}
      keyOf={rowKey}
      rowLabel={callLabel}
      onOpen={p.onOpen}
      sortable={p.sortable}
      note={p.note}
      footer={p.place.footer}
      empty={p.empty}
      top={p.place.top}
      onTop={p.place.onTop}
      scrollProps={p.place.scrollProps}
      testID="cdr-table"
    />
  );
});

const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minWidth: 0 },
  dot: { width: 10, height: 10, borderRadius: radius.pill },
  cellText: { flexShrink: 1 },
});
