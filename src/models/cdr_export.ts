/** The call history as a spreadsheet: its header and one line per call. */
import { csvHead, csvLines, safeFileName, type CsvValue } from '@/utils/csv';
import type { CallRecord } from './cdr_model';

export const CDR_CSV_HEADER = [
  'Data/Hora',
  'Origem',
  'Destino',
  'Nome',
  'DID',
  'Direção',
  'Status',
  'Duração (s)',
  'Tempo falado (s)',
  'Contexto',
  'Gravação',
] as const;

/** A call's cells: the date as the PBX sent it, the name repaired, the outcome as the screen says it. */
export function cdrCells(r: CallRecord): CsvValue[] {
  return [
    r.calldate,
    r.src,
    r.dst,
    r.cnam,
    r.did,
    r.isInbound ? 'Entrada' : 'Saída',
    r.statusLabel,
    r.duration,
    r.billsec,
    r.dcontext,
    r.recordingfile,
  ];
}

export const cdrCsvHead = () => csvHead(CDR_CSV_HEADER);
export const cdrCsvLines = (page: readonly CallRecord[]) => csvLines(page, cdrCells);

const two = (n: number) => String(n).padStart(2, '0');

/** "chamadas-{server}-{YYYY-MM-DD-HHMM}.csv", at the local time `now`. */
export function cdrFileName(server: string, now: Date): string {
  const stamp =
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}-` +
    `${two(now.getHours())}${two(now.getMinutes())}`;
  return `chamadas-${safeFileName(server) || 'pabx'}-${stamp}.csv`;
}
