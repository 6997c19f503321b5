/** The extensions of one bulk creation as a spreadsheet, with the passwords that were sent. */
import { csvHead, csvLines } from '@/utils/csv';
import type { BulkOutcome } from './extension_bulk';

export const BULK_CREATED = 'Criado';

/**
 * "Ramal;Nome;Senha;Resultado", then one line per extension of the run: a created one with the
 * password that was sent, a failed one with its error and no password.
 */
export const bulkCsv = (outcomes: readonly BulkOutcome[]) =>
  csvHead(['Ramal', 'Nome', 'Senha', 'Resultado']) +
  csvLines(outcomes, (o) =>
    o.error === null
      ? [o.number, o.name, o.password, BULK_CREATED]
      : [o.number, o.name, '', o.error],
  );

/** "ramais-{first}-{last}.csv" of the run's numbers. */
export const bulkFileName = (outcomes: readonly BulkOutcome[]) =>
  `ramais-${outcomes[0]?.number ?? ''}-${outcomes.at(-1)?.number ?? ''}.csv`;
