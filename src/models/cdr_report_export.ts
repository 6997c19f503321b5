/** The report's files: its counts per hour or day, and the missed calls to return. */
import { csvHead, csvLines, safeFileName } from '@/utils/csv';
import type { Bucket, MissedGroup } from './cdr_figures';
import type { PeriodRange } from './cdr_period';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/aaaa HH:MM:SS" of an instant in the device's zone. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

/** A bar's caption: "14h" for an hour, "03/01" for a day. */
export function bucketLabel(range: PeriodRange, at: number): string {
  const d = new Date(at);
  return range.unit === 'hour'
    ? `${pad2(d.getHours())}h`
    : `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`;
}

/** A bucket's start in a file: the day and, per hour, the hour. */
function bucketText(range: PeriodRange, at: number): string {
  const full = localDateTime(at);
  return range.unit === 'hour' ? full.slice(0, 16) : full.slice(0, 10);
}

export function bucketsCsv(range: PeriodRange, buckets: readonly Bucket[]): string[] {
  const head = csvHead([
    range.unit === 'hour' ? 'Hora' : 'Dia',
    'Chamadas',
    'Atendidas',
    'Não atendidas',
  ]);
  return [
    head,
    csvLines(buckets, (b) => [
      bucketText(range, b.at),
      b.answered + b.notAnswered,
      b.answered,
      b.notAnswered,
    ]),
  ];
}

export function missedCsv(groups: readonly MissedGroup[]): string[] {
  return [
    csvHead(['Número', 'Nome', 'Chamadas', 'Primeira', 'Última', 'Retornada']),
    csvLines(groups, (g) => [
      g.number,
      g.name,
      g.count,
      localDateTime(g.firstMs),
      localDateTime(g.lastMs),
      g.returned ? 'Sim' : 'Não',
    ]),
  ];
}

/** "indicadores-{server}-{kind}-{YYYY-MM-DD-HHMM}.csv", at the local time `now`. */
export function reportFileName(server: string, kind: 'periodo' | 'perdidas', now: Date): string {
  const stamp =
    `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}-` +
    `${pad2(now.getHours())}${pad2(now.getMinutes())}`;
  return `indicadores-${safeFileName(server) || 'pabx'}-${kind}-${stamp}.csv`;
}

/** A share as a whole percentage ("87%"); "—" when there is nothing to divide. */
export function percentText(ratio: number | undefined): string {
  return ratio === undefined ? '—' : `${Math.round(ratio * 100)}%`;
}

/** Seconds as "m:ss", or "h:mm:ss" from an hour; "—" when undefined. */
export function secondsText(seconds: number | undefined): string {
  if (seconds === undefined) return '—';
  const s = Math.round(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = pad2(s % 60);
  return h > 0 ? `${h}:${pad2(m)}:${rest}` : `${m}:${rest}`;
}
