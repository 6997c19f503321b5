import { useCallback, useState } from 'react';

/** The search a list reads with, apart from the text being typed in its field. */
export interface SubmittedSearch {
  /** The last submitted text, trimmed ("" before any). */
  search: string;
  /**
   * Counts the submits, the same text's too: part of the list's key, so that every submit
   * reads the first page anew.
   */
  round: number;
  submit: (text: string) => void;
}

/** The applied search of a list screen (see `useSearchText` for its field). */
export function useSubmittedSearch(): SubmittedSearch {
  const [state, setState] = useState({ search: '', round: 0 });
  const submit = useCallback(
    (text: string) => setState((s) => ({ search: text.trim(), round: s.round + 1 })),
    [],
  );
  return { search: state.search, round: state.round, submit };
}

/**
 * The search field's text and handlers: the keyboard's search key submits what was typed, the
 * clear button empties the field and submits the empty search. The button shows once a search
 * was submitted, or with `clearWhileTyping` whenever the field holds text.
 */
export function useSearchText(
  { search, submit }: Pick<SubmittedSearch, 'search' | 'submit'>,
  clearWhileTyping = false,
) {
  const [typed, setTyped] = useState('');
  return {
    value: typed,
    onChangeText: setTyped,
    onSubmit: () => submit(typed),
    showClear: clearWhileTyping ? typed !== '' : search !== '',
    onClear: () => {
      setTyped('');
      submit('');
    },
  };
}
