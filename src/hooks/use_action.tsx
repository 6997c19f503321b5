import { useCallback, useRef, type ReactElement } from 'react';
import {
  confirmChoice,
  useChoiceDialog,
  type ChoiceOptions,
  type ConfirmOptions,
} from '@/components/confirm_dialog';
import { usePrompt, type PromptOptions } from '@/components/prompt_dialog';
import type { SnackKind } from '@/components/snack';
import { useMounted } from '@/hooks/use_mounted';
import { useRunning } from '@/hooks/use_running';
import { errorText } from '@/utils/error_text';

/** The lock of an action that stands for the whole screen (a switch, a form's save). */
export const SCREEN_KEY = '\u0000screen';

/** The questions an action may ask before it sends anything (see `Action.ask`). */
export interface Questions {
  confirm(options: ConfirmOptions): Promise<boolean>;
  choose<C>(options: ChoiceOptions<C>): Promise<C | undefined>;
  prompt(options: PromptOptions): Promise<string | undefined>;
  /** A snack bar on the way: `return q.say("Nada a fazer", 'neutral')` shows it and sends nothing. */
  say(text: string, kind?: SnackKind): undefined;
  /** From now on the record shows busy: the question reads the PBX (a dry run) before it asks. */
  busy(): void;
}

/** What the snack bar says: a text (green), a text and its kind, or nothing. */
export type Outcome = string | readonly [string, SnackKind] | null | undefined;

/**
 * What follows a finished action: read the screen's data again, close the screen (a form's save,
 * which then stays locked and busy for good) or nothing more.
 */
export type Follow = 'reload' | 'close' | 'none';

export interface Action<A, R> {
  /** The record the action is on (its id or number); the whole screen when absent. */
  key?: string;
  /**
   * Asked first: resolves the answer `send` gets, or undefined for "no" (nothing is sent, no
   * snack bar). A throw (a failed dry run) shows its text and sends nothing.
   */
  ask?: (q: Questions) => Promise<A | undefined>;
  /** The snack bar shown while the request runs ("Excluindo e aplicando no PABX..."). */
  progress?: string;
  /** The request, with the screen's own client; a throw shows its text in red. */
  send: (answer: A) => Promise<R>;
  /** The snack bar of success, or how it reads from the result; none when absent. */
  done?: Outcome | ((result: R, answer: A) => Outcome);
  /** After success; `'reload'` by default when the screen gave a reload, else `'none'`. */
  then?: Follow | ((result: R) => Follow);
  /** After a failure: `'reload'` for a screen that shows the state the PBX ends in either way. */
  thenOnFailure?: 'reload' | 'none';
  /** How a failure of a question or of the request reads (its own text by default). */
  failure?: (text: string) => string;
}

export interface ActionOptions {
  /** The screen's snack bar; a form may pass where its errors show instead. */
  say: (text: string, kind?: SnackKind) => void;
  /** The screen's fresh read, for `then: 'reload'`. */
  reload?: () => Promise<unknown>;
  /** Closes the screen with its result, for `then: 'close'`. */
  close?: () => void;
}

export interface Actions {
  /**
   * Runs one action; resolves true when its request succeeded. While the same key runs (from the
   * press, through its questions, the request and what follows) another run on it does nothing.
   */
  run: <A = undefined, R = unknown>(action: Action<A, R>) => Promise<boolean>;
  /** Whether the record (or the screen, without a key) shows busy. */
  isBusy: (key?: string) => boolean;
  /** The keys shown busy; changes with every start and end (a list redraws its cards). */
  busyKeys: ReadonlySet<string>;
  /** The screen's questions outside an action (the same dialogs). */
  confirm: Questions['confirm'];
  choose: Questions['choose'];
  prompt: Questions['prompt'];
  /** The dialogs the actions open; render once in the screen. */
  hosts: ReactElement;
}

/**
 * The one way a user acts on a record or a screen: ask (optional) → lock the key → send → snack
 * bar of success or the error's text → reload, close or nothing.
 *
 * - The lock is taken at the press, before any question: a second press on the same key while the
 *   first one asks, sends or reloads does nothing at all. Other keys run side by side.
 * - The key shows busy (`isBusy`, `busyKeys`) from the request on (or from `busy()` in a question
 *   that reads the PBX) until what follows has ended, so a card stays dimmed until the list read
 *   after its change has answered.
 * - A question answered "no" (undefined) ends the action: nothing is sent, no snack bar.
 * - Success: the `done` snack bar, then what follows (a reload by default when the screen gave
 *   one). Failure of a question or of the request: its text in red (`failure` may word it), and
 *   nothing follows unless `thenOnFailure` says so. Either way the lock is released at the end.
 * - Nothing is shown once the screen has closed; a request that was sent still runs to its end.
 * - `then: 'close'` keeps the lock: a press while the screen leaves sends nothing again.
 */
export function useAction({ say, reload, close }: ActionOptions): Actions {
  const mounted = useMounted();
  const [chooseAny, choiceHost] = useChoiceDialog<unknown>();
  const [prompt, promptHost] = usePrompt();
  const { running, start, done } = useRunning();
  const locks = useRef(new Set<string>());
  const follow = useRef({ say, reload, close });
  follow.current = { say, reload, close };

  const choose = useCallback(
    <C,>(options: ChoiceOptions<C>) => chooseAny(options) as Promise<C | undefined>,
    [chooseAny],
  );
  const confirm = useCallback(
    async (options: ConfirmOptions) => (await chooseAny(confirmChoice(options))) === true,
    [chooseAny],
  );

  const run = useCallback(
    async <A, R>(action: Action<A, R>): Promise<boolean> => {
      const key = action.key ?? SCREEN_KEY;
      if (locks.current.has(key)) return false;
      locks.current.add(key);
      let showing = false;
      const showBusy = () => {
        if (showing) return;
        showing = true;
        start(key);
      };
      let keep = false;
      const { say: tell } = follow.current;
      const failed = (e: unknown) => {
        const text = errorText(e);
        tell(action.failure ? action.failure(text) : text, 'error');
      };
      const then = async (next: Follow) => {
        if (!mounted()) return;
        if (next === 'reload') await follow.current.reload?.();
        else if (next === 'close') {
          keep = true;
          follow.current.close?.();
        }
      };
      try {
        let answer = undefined as A;
        if (action.ask) {
          const questions: Questions = {
            confirm,
            choose,
            prompt,
            say: (text, kind) => void tell(text, kind),
            busy: showBusy,
          };
          let asked: A | undefined;
          try {
            asked = await action.ask(questions);
          } catch (e) {
            if (mounted()) failed(e);
            return false;
          }
          if (asked === undefined || !mounted()) return false;
          answer = asked;
        }
        showBusy();
        if (action.progress) tell(action.progress, 'progress');
        let result: R;
        try {
          result = await action.send(answer);
        } catch (e) {
          if (!mounted()) return false;
          failed(e);
          if (action.thenOnFailure === 'reload') await then('reload');
          return false;
        }
        if (!mounted()) return true;
        const outcome =
          typeof action.done === 'function' ? action.done(result, answer) : action.done;
        if (typeof outcome === 'string') tell(outcome, 'success');
        else if (outcome) tell(outcome[0], outcome[1]);
        const next =
          typeof action.then === 'function'
            ? action.then(result)
            : (action.then ?? (follow.current.reload ? 'reload' : 'none'));
        await then(next);
        return true;
      } finally {
        if (!keep) {
          locks.current.delete(key);
          if (showing) done(key);
        }
      }
    },
    [choose, confirm, done, mounted, prompt, start],
  );

  const isBusy = useCallback((key?: string) => running.has(key ?? SCREEN_KEY), [running]);

  return {
    run,
    isBusy,
    busyKeys: running,
    confirm,
    choose,
    prompt,
    hosts: (
      <>
        {choiceHost}
        {promptHost}
      </>
    ),
  };
}
