import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import type { TableSelection } from '@/components/data_table';
import { BulkResultDialog, type BulkResultLine } from '@/components/bulk_result_dialog';
import { ProgressDialog } from '@/components/progress_dialog';
import { SelectionBar } from '@/components/selection_bar';
import type { SnackKind } from '@/components/snack';
import { useAction } from '@/hooks/use_action';
import { useApi } from '@/hooks/use_api';
import { useBulkRun, type BulkSend } from '@/hooks/use_bulk_run';
import type { Ramal } from '@/models/extension_model';
import {
  BULK_ACTION_TITLE,
  BULK_NOT_SENT,
  NO_SELECTION,
  bulkDryRun,
  bulkResultCsv,
  bulkResultFileName,
  bulkResultLine,
  bulkResultRows,
  chosenInOrder,
  dryRunText,
  selectionCount,
  toggled,
  withKeys,
  withoutKeys,
  type BulkAction,
  type BulkDryRun,
  type Selection,
} from '@/models/extension_selection';
import { localParts } from '@/models/pbx_clock';
import { saveTextFile } from '@/services/file_save';
import { errorText } from '@/utils/error_text';
import { genPassword } from '@/utils/passgen';

/** One lock for every bulk action: a second press anywhere while one runs sends nothing. */
const BULK_KEY = 'bulk-extensions';
/** The result's file: one at a time. */
const EXPORT_KEY = 'bulk-export';

const sendOf = (action: BulkAction): BulkSend =>
  action === 'delete'
    ? (api, entry) => api.deleteExtension(entry.number)
    : (api, entry) =>
        api.updateExtension({ extension: entry.number, name: entry.name, secret: entry.password });

const RUNNING_TITLE: Record<BulkAction, string> = {
  delete: 'Excluindo ramais',
  password: 'Alterando senhas',
};

export interface ExtensionSelection {
  /** The list is choosing: a tap on a card chooses it instead of opening it. */
  selecting: boolean;
  selected: Selection;
  /** Starts choosing ("Selecionar"), or leaves it when already choosing. */
  toggleSelecting: () => void;
  /** A long press: starts choosing with this extension chosen. */
  startWith: (extension: string) => void;
  toggle: (extension: string) => void;
  /** The desktop table's selection (always offered there). */
  table: TableSelection;
  /** The bar above the list while choosing or with anything chosen, given what the list shows. */
  bar: (shown: readonly Ramal[]) => ReactElement | null;
  /** The dialogs of the bulk actions; render once. */
  hosts: ReactElement;
}

/**
 * Choosing extensions of the list and the bulk actions on them, "Excluir selecionados" and
 * "Alterar senha": a dry run read first (which of them belong to agents), a confirmation that
 * says what will happen, then one request at a time with "n de N" and "Cancelar", and a result
 * per extension that can be exported. The whole flow runs as one action: a second press while
 * it asks, runs or reloads sends nothing.
 */
export function useExtensionSelection({
  records,
  say,
  reload,
}: {
  /** The records of the list as last read (what is chosen is looked up there). */
  records: readonly Ramal[];
  say: (text: string, kind?: SnackKind) => void;
  reload: () => Promise<unknown>;
}): ExtensionSelection {
  const api = useApi();
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<Selection>(NO_SELECTION);
  const [plan, setPlan] = useState<BulkDryRun | null>(null);
  const planRef = useRef<BulkDryRun | null>(null);
  const bulk = useBulkRun(
    useCallback<BulkSend>((client, entry) => {
      const action = planRef.current?.action ?? 'delete';
      return sendOf(action)(client, entry);
    }, []),
  );
  const actions = useAction({ say, reload });
  const recordsRef = useRef(records);
  recordsRef.current = records;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  const leave = useCallback(() => {
    setSelecting(false);
    setSelected(NO_SELECTION);
  }, []);

  const runBulk = useCallback(
    (action: BulkAction) =>
      void actions.run<BulkDryRun>({
        key: BULK_KEY,
        ask: async (q) => {
          const chosen = chosenInOrder(recordsRef.current, (r) => r.extension, selectedRef.current);
          if (chosen.length === 0) return q.say('Nenhum ramal selecionado', 'neutral');
          q.busy();
          let agents: Set<string> | undefined;
          let unread: string | null = null;
          try {
            agents = new Set((await api.listAgents()).map((a) => a.number));
          } catch (e) {
            unread = errorText(e);
          }
          const dry = bulkDryRun(action, chosen, agents, genPassword, unread);
          const { title, button } = BULK_ACTION_TITLE[action];
          const yes = await q.confirm({
            title,
            message: dryRunText(dry),
            confirmLabel: button,
            destructive: true,
          });
          return yes ? dry : undefined;
        },
        send: async (dry) => {
          planRef.current = dry;
          setPlan(dry);
          await bulk.start(dry.entries);
        },
        done: null,
        then: 'reload',
      }),
    [actions, api, bulk],
  );

  const rows = useMemo(
    () => (plan && bulk.run.finished ? bulkResultRows(plan, bulk.run.outcomes) : []),
    [plan, bulk.run.finished, bulk.run.outcomes],
  );
  // Shown this once: each new password, and each failure of an extension that was sent.
  const lines: BulkResultLine[] = useMemo(
    () =>
      rows
        .filter((r) => r.password !== '' || (!r.ok && r.result !== BULK_NOT_SENT))
        .map((r) => ({ number: r.number, detail: r.password || r.result, ok: r.ok })),
    [rows],
  );

  const runExport = () => {
    if (!plan) return;
    void actions.run({
      key: EXPORT_KEY,
      // New passwords go into the file: said before it is written.
      ask:
        plan.action === 'password'
          ? async (q) =>
              (await q.confirm({
                title: 'Exportar CSV',
                message: 'O arquivo contém as senhas dos ramais.',
                confirmLabel: 'Exportar',
              })) || undefined
          : undefined,
      send: () => {
        const day = localParts(Date.now()).full.substring(0, 10);
        return saveTextFile(bulkResultFileName(plan.action, day), [bulkResultCsv(plan, rows)]);
      },
      then: 'none',
    });
  };

  const finish = () => {
    bulk.closeResult();
    planRef.current = null;
    setPlan(null);
    leave();
  };

  const total = bulk.run.total;
  const current = Math.min(bulk.run.outcomes.length + 1, total);
  const running = bulk.run.running && plan !== null;
  const busy = actions.isBusy(BULK_KEY);

  const table: TableSelection = useMemo(
    () => ({
      selected,
      onToggle: (key) => setSelected((s) => toggled(s, key)),
      onRange: (keys) => setSelected((s) => withKeys(s, keys)),
      onAll: (keys, select) =>
        setSelected((s) => (select ? withKeys(s, keys) : withoutKeys(s, keys))),
    }),
    [selected],
  );

  const bar = (shown: readonly Ramal[]) =>
    selecting || selected.size > 0 ? (
      <SelectionBar
        countText={selectionCount(selected.size)}
        onSelectAll={() =>
          setSelected((s) =>
            withKeys(
              s,
              shown.map((r) => r.extension),
            ),
          )
        }
        empty={selected.size === 0}
        busy={busy}
        onClose={leave}
        actions={[
          {
            label: 'Excluir selecionados',
            icon: 'delete-outline',
            destructive: true,
            onPress: () => runBulk('delete'),
          },
          { label: 'Alterar senha', icon: 'key-variant', onPress: () => runBulk('password') },
        ]}
        testID="selection-bar"
      />
    ) : null;

  const hosts = (
    <>
      {actions.hosts}
      <ProgressDialog
        view={
          running && plan
            ? {
                title: RUNNING_TITLE[plan.action],
                line: `${current} de ${total}`,
                progress: total ? bulk.run.outcomes.length / total : 0,
                error: null,
              }
            : null
        }
        onCancel={bulk.cancel}
        onRetry={bulk.cancel}
        onClose={bulk.cancel}
        testID="bulk-progress"
      />
      <BulkResultDialog
        visible={bulk.run.finished && plan !== null}
        title={
          rows.every((r) => r.ok)
            ? 'Concluído ✅'
            : bulk.run.cancelled
              ? 'Cancelado'
              : 'Concluído com avisos'
        }
        summary={plan ? bulkResultLine(plan, rows) : ''}
        lines={lines}
        onExport={runExport}
        onOk={finish}
        testID="bulk-action-result"
      />
    </>
  );

  return {
    selecting,
    selected,
    toggleSelecting: () => (selecting ? leave() : setSelecting(true)),
    startWith: (extension) => {
      setSelecting(true);
      setSelected((s) => withKeys(s, [extension]));
    },
    toggle: (extension) => setSelected((s) => toggled(s, extension)),
    table,
    bar,
    hosts,
  };
}
