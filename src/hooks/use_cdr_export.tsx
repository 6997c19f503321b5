import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type RefObject,
} from 'react';
import { ProgressDialog, type ProgressView } from '@/components/progress_dialog';
import { useSnack } from '@/components/snack';
import { useMounted } from '@/hooks/use_mounted';
import { cdrCsvHead, cdrCsvLines, cdrFileName } from '@/models/cdr_export';
import type { CallRecord } from '@/models/cdr_model';
import type { PeriodRange } from '@/models/cdr_period';
import { AccountStore } from '@/services/account_store';
import type { ApiService } from '@/services/api_service';
import { CDR_PAGE_SIZE, type CdrFilter } from '@/services/api/cdr_api';
import { saveTextFile } from '@/services/file_save';
import { PagedExport } from '@/services/paged_export';
import { PeriodExport } from '@/services/period_export';
import { Session } from '@/services/session';
import { sessionGeneration } from '@/services/session_state';
import { errorText } from '@/utils/error_text';
import { countS as s } from '@/utils/plural';

/** What an export reads and holds: the pieces of the file and the calls read so far. */
interface ExportJob {
  readonly pieces: string[];
  readonly rows: number;
  readonly cancelled: boolean;
  cancel(): void;
  run(onPage: (rows: number) => void): Promise<void>;
}

/** A new export of the calls of `filter`, of the period `range` when there is one. */
export function cdrExport(api: ApiService, filter: CdrFilter, range?: PeriodRange): ExportJob {
  if (range) {
    return new PeriodExport(
      (offset) => api.listCdr(filter, offset),
      api.clock,
      range,
      cdrCsvLines,
      cdrCsvHead(),
    );
  }
  return new PagedExport<CallRecord>(
    async (offset) => ({ items: await api.listCdr(filter, offset) }),
    cdrCsvLines,
    CDR_PAGE_SIZE,
    cdrCsvHead(),
  );
}

interface Running {
  job: ExportJob;
  total?: number;
}

/**
 * The call history's export: `start(filter, total)` reads every page of the filter into a CSV and
 * hands it to the user; `host` is its progress dialog and its snack bar (put it in the screen).
 * "Cancelar" stops after the page in flight and saves nothing; a failed page waits for "Tentar de
 * novo", which continues from it; a 401 ends the session as the screen's own reads do.
 */
export function useCdrExport(api: ApiService): {
  start: (filter: CdrFilter, total?: number, range?: PeriodRange) => void;
  host: ReactElement;
} {
  const mounted = useMounted();
  const [showSnack, snackHost] = useSnack();
  // The dialog holds what it shows: a page read redraws it, not the screen around it.
  const dialog = useRef<((view: ProgressView | null) => void) | null>(null);
  const setView = (view: ProgressView | null) => dialog.current?.(view);
  const current = useRef<Running | null>(null);
  // Leaving the screen ends a running export after the page in flight.
  useEffect(() => () => current.current?.job.cancel(), []);

  const show = (run: Running, rows: number, error: string | null = null) =>
    setView({
      title: 'Exportando chamadas',
      line: `${rows} chamada${s(rows)} lida${s(rows)}`,
      progress: run.total ? Math.min(rows / run.total, 1) : undefined,
      error,
    });

  const drive = async (run: Running) => {
    const live = () => mounted() && current.current === run && !run.job.cancelled;
    const sessionAt = sessionGeneration();
    show(run, run.job.rows);
    try {
      await run.job.run((rows) => live() && show(run, rows));
    } catch (e) {
      if (!live()) return;
      if (await Session.endIfExpired(e, sessionAt)) return;
      if (live()) show(run, run.job.rows, errorText(e));
      return;
    }
    if (!live()) return;
    current.current = null;
    setView(null);
    const { rows, pieces } = run.job;
    if (rows === 0) return showSnack('Nenhuma chamada para exportar', 'neutral');
    try {
      const server = (await AccountStore.active())?.name ?? '';
      await saveTextFile(cdrFileName(server, new Date()), pieces);
      showSnack(`${rows} chamada${s(rows)} exportada${s(rows)}`, 'success');
    } catch (e) {
      showSnack(errorText(e), 'error');
    }
  };

  const start = useCallback(
    (filter: CdrFilter, total?: number, range?: PeriodRange) => {
      if (current.current) return;
      const run = { job: cdrExport(api, filter, range), total };
      current.current = run;
      void drive(run);
    },
    // `drive` reads only refs and stable setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [api],
  );

  const stop = useCallback(() => {
    current.current?.job.cancel();
    current.current = null;
    setView(null);
  }, []);
  const retry = useCallback(() => {
    if (current.current) void drive(current.current);
    // As `start`: `drive` reads only refs and stable setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The same element while nothing of it changes: the screen redraws with each page of its list,
  // and a dialog redrawn inside its portal redraws the portal's whole host.
  const host = useMemo(
    () => (
      <>
        <ExportDialog
          bind={dialog}
          onCancel={stop}
          onRetry={retry}
          onClose={stop}
          testID="export-dialog"
        />
        {snackHost}
      </>
    ),
    [stop, retry, snackHost],
  );

  return { start, host };
}

type DialogProps = Omit<ComponentProps<typeof ProgressDialog>, 'view'> & {
  bind: RefObject<((view: ProgressView | null) => void) | null>;
};

/** The progress dialog with its own state, which the export sets through `bind`. */
function ExportDialog({ bind, ...props }: DialogProps) {
  const [view, setView] = useState<ProgressView | null>(null);
  useLayoutEffect(() => {
    bind.current = setView;
    return () => {
      bind.current = null;
    };
  }, [bind]);
  return <ProgressDialog view={view} {...props} />;
}
