import { useCallback, useRef } from 'react';
import { useChoiceDialog, useConfirm, type ChoiceOptions } from '@/components/confirm_dialog';
import { useSnack } from '@/components/snack';
import { useLoad } from '@/hooks/use_load';
import { useMounted } from '@/hooks/use_mounted';
import { useRunning } from '@/hooks/use_running';
import type { ApiService } from '@/services/api_service';
import { errorText } from '@/utils/error_text';

/** The progress text of a delete the PBX applies before it answers. */
export const APPLYING = 'Excluindo e aplicando no PABX...';

/** What a delete's last step answers when the record is gone but a later step failed. */
export interface PartlyDeleted {
  failed: unknown;
}

export interface DeleteFlow<C = never> {
  /** Key of the record in the running set (its id or number): its card is busy meanwhile. */
  key: string;
  /** The confirmation asked first ("Excluir tronco"), with "Excluir" as its red answer. */
  title?: string;
  message?: string;
  /**
   * Asked first instead of a confirmation: the ways of deleting; the chosen one reaches `run`.
   * Without `title` or `choose` the record is deleted at once.
   */
  choose?: ChoiceOptions<C>;
  /** The progress snack bar shown while the PBX works ("Excluindo e aplicando no PABX..."). */
  progress?: string;
  /**
   * Deletes. A throw means nothing was deleted: its text is shown and the list stays as it is.
   * `{ failed }` means the record is gone but a later step failed: that failure is shown instead
   * of `done`, and the list reads again all the same.
   */
  run: (api: ApiService, choice: C | undefined) => Promise<void | PartlyDeleted>;
  /** The success snack bar ("Tronco excluído"), or its text for the choice made. */
  done: string | ((choice: C | undefined) => string);
}

export interface RecordListOptions<D, T> {
  /** A 401 ends the session (the extension list); elsewhere it is shown like any failure. */
  endOn401?: boolean;
  /** The records in the data read, when the read answers more than the array itself. */
  records?: (data: D) => readonly T[];
}

const sameArray = <T,>(data: unknown) => data as readonly T[];

/**
 * The state and moves of a list screen: the records read when the screen opens, on "Atualizar",
 * on a pull and after a change (a newer read always wins), the snack bar and dialogs, the answer
 * of a pushed form, and deletes that each lock their own card while the PBX applies them.
 *
 * Failures of a read: with records on screen they stay and the failure shows in the snack bar;
 * with none (the first read, or an empty list) the error view with its retry takes the list's place.
 */
export function useRecordList<D, T = D extends readonly (infer U)[] ? U : never>(
  read: (api: ApiService, current: () => boolean) => Promise<D>,
  options: RecordListOptions<D, T> = {},
) {
  const mounted = useMounted();
  const [showSnack, snackHost] = useSnack();
  const [confirm, confirmHost] = useConfirm();
  const [choose, choiceHost] = useChoiceDialog<unknown>();
  const { running, start, done } = useRunning();
  const records = options.records ?? sameArray<T>;
  const shown = useRef(false);

  const load = useLoad<D>(
    async (api, current) => {
      try {
        return await read(api, current);
      } catch (e) {
        if (current() && shown.current) showSnack(errorText(e), 'error');
        throw e;
      }
    },
    { endOn401: options.endOn401 },
  );
  const { api, data, loading, error, reload } = load;
  const items = data === undefined ? EMPTY : records(data);
  shown.current = items.length > 0;

  /** After a pushed screen closed: with `true`, the success text and a fresh read. */
  const afterForm = useCallback(
    async (result: unknown, text: string) => {
      if (result !== true || !mounted()) return;
      showSnack(text, 'success');
      await reload();
    },
    [mounted, reload, showSnack],
  );

  const remove = useCallback(
    async <C,>(flow: DeleteFlow<C>) => {
      if (running.has(flow.key)) return;
      let choice: C | undefined;
      if (flow.choose) {
        choice = (await choose(flow.choose)) as C | undefined;
        if (choice === undefined) return;
      } else if (flow.title !== undefined) {
        const question = { title: flow.title, message: flow.message ?? '' };
        const yes = await confirm({ ...question, confirmLabel: 'Excluir', destructive: true });
        if (!yes) return;
      }
      if (!mounted() || !start(flow.key)) return;
      if (flow.progress) showSnack(flow.progress, 'progress');
      try {
        const partly = await flow.run(api, choice);
        if (!mounted()) return;
        if (partly) showSnack(errorText(partly.failed), 'error');
        else showSnack(typeof flow.done === 'string' ? flow.done : flow.done(choice), 'success');
        // The card stays busy until the list read after the delete has answered.
        await reload();
      } catch (e) {
        showSnack(errorText(e), 'error');
      } finally {
        done(flow.key);
      }
    },
    [api, choose, confirm, done, mounted, reload, running, showSnack, start],
  );

  return {
    api,
    data,
    items,
    /** The first read is running (nothing to show yet). */
    loading: loading && data === undefined,
    /** A later read is running under the records on screen. */
    refreshing: loading && data !== undefined,
    /** The failure that takes the list's place: only when there are no records to keep. */
    error: items.length === 0 ? error : null,
    reload,
    afterForm,
    remove,
    showSnack,
    confirm,
    isDeleting: (key: string) => running.has(key),
    /** Changes whenever a card's delete starts or ends (the list redraws its cards). */
    deleting: running,
    hosts: (
      <>
        {confirmHost}
        {choiceHost}
        {snackHost}
      </>
    ),
  };
}

const EMPTY: readonly never[] = [];

export type RecordList<T, D = readonly T[]> = ReturnType<typeof useRecordList<D, T>>;
