/** The extensions of one bulk creation as a spreadsheet, with the passwords that were sent. */
import { csvHead, csvLines } from '@/utils/csv';

/** One extension of a run: the password sent when it was created, none when it failed. */
export interface BulkOutcome {
  number: string;
  name: string;
  password: string;
  /** "Criado", or the failure's text. */
  result: string;
}

export const BULK_CREATED = 'Criado';

export const bulkCsv = (outcomes: readonly BulkOutcome[]) =>
  csvHead(['Ramal', 'Nome', 'Senha', 'Resultado']) +
  csvLines(outcomes, (o) => [o.number, o.name, o.password, o.result]);

export const bulkFileName = (first: number, last: number) => `ramais-${first}-${last}.csv`;
