import { useCallback, useRef } from 'react';
import type { ChoiceOptions } from '@/components/confirm_dialog';
import { useSnack } from '@/components/snack';
import { useAction, type Questions } from '@/hooks/use_action';
import { useLoad } from '@/hooks/use_load';
import { useMounted } from '@/hooks/use_mounted';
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

  const actions = useAction({ say: showSnack, reload });
  const { run } = actions;

  const remove = useCallback(
    <C,>(flow: DeleteFlow<C>) => {
      const { choose, title } = flow;
      const ask = choose
        ? (q: Questions) => q.choose(choose)
        : title !== undefined
          ? async (q: Questions) => {
              const question = { title, message: flow.message ?? '' };
              const yes = await q.confirm({
                ...question,
                confirmLabel: 'Excluir',
                destructive: true,
              });
              return yes ? NO_CHOICE : undefined;
            }
          : undefined;
      return run<C | typeof NO_CHOICE, void | PartlyDeleted>({
        key: flow.key,
        ask,
        progress: flow.progress,
        send: (choice) => flow.run(api, choice === NO_CHOICE ? undefined : choice),
        // The record is gone even when a later step failed: the list reads again all the same.
        done: (partly, choice) =>
          partly
            ? [errorText(partly.failed), 'error']
            : typeof flow.done === 'string'
              ? flow.done
              : flow.done(choice === NO_CHOICE ? undefined : choice),
      });
    },
    [api, run],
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
    /** Any other action on a record or the screen (see `useAction`); reloads by default. */
    act: run,
    showSnack,
    confirm: actions.confirm,
    isDeleting: actions.isBusy,
    /** Changes whenever a card's action starts or ends (the list redraws its cards). */
    deleting: actions.busyKeys,
    hosts: (
      <>
        {actions.hosts}
        {snackHost}
      </>
    ),
  };
}

const EMPTY: readonly never[] = [];

/** The answer of a plain confirmation (no way of deleting to choose). */
const NO_CHOICE = Symbol('confirmed');

export type RecordList<T, D = readonly T[]> = ReturnType<typeof useRecordList<D, T>>;
