import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { palette, radius, textStyle } from '@/theme';

interface Props {
  /** Runs once per submit: the button, or Enter in a field. */
  onSubmit: () => void;
  children: ReactNode;
}

const FormContext = createContext<boolean>(false);

/** In a browser the form submits on Enter in a field by itself: the fields need no handler. */
export const FIELDS_SUBMIT = false;

/**
 * A real `<form>` around the log-in fields, so that a browser's password manager sees a log-in
 * form: the inputs carry their `name` and `autocomplete`, "Entrar" is its submit button, and
 * every submit (a click on it, Enter in a field) is the form's own `submit` event, after which
 * the browser offers to save what was typed and fills it in next time. It takes no room of its
 * own (`display: contents`), and a submit never reloads the page.
 */
export function CredentialsForm({ onSubmit, children }: Props) {
  const form = useRef<HTMLFormElement>(null);
  // The text inputs cannot be given a name of their own, and React takes an unnamed input's
  // name away whenever it draws it again: each input gets its name back as it appears or loses it.
  useEffect(() => {
    const box = form.current;
    if (!box) return;
    const name = () =>
      box.querySelectorAll('input').forEach((input) => {
        const wanted = nameOf(input.getAttribute('autocomplete'));
        if (wanted && input.name !== wanted) input.name = wanted;
      });
    name();
    const watch = new MutationObserver(name);
    watch.observe(box, {
      childList: true,
      subtree: true,
      attributeFilter: ['autocomplete', 'name'],
    });
    return () => watch.disconnect();
  }, []);
  return (
    <FormContext.Provider value={true}>
      <form
        ref={form}
        style={{ display: 'contents' }}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** The `name` of an input by its `autocomplete` (the text inputs take no name of their own). */
function nameOf(autocomplete: string | null): string | undefined {
  if (autocomplete === 'username') return 'username';
  if (autocomplete === 'current-password') return 'password';
  return undefined;
}

interface SubmitProps {
  label: string;
  busyLabel: string;
  busy: boolean;
  icon?: string;
  /** Outside a form only; inside, the form's submit runs. */
  onPress: () => void;
  testID?: string;
}

/**
 * The form's submit button, drawn as the filled full-width button of every form (with its
 * spinner and progress label while busy).
 */
export function SubmitButton({ label, busyLabel, busy, icon, onPress, testID }: SubmitProps) {
  const inForm = useContext(FormContext);
  return (
    <button
      type={inForm ? 'submit' : 'button'}
      onClick={inForm ? undefined : onPress}
      disabled={busy}
      aria-busy={busy}
      data-testid={testID}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        alignSelf: 'stretch',
        border: 0,
        margin: 0,
        padding: '16px 0',
        borderRadius: radius.control,
        backgroundColor: palette.primary,
        opacity: busy ? 0.75 : 1,
        cursor: busy ? 'default' : 'pointer',
        font: 'inherit',
      }}
    >
      {busy ? (
        <ActivityIndicator size={18} color={palette.white} accessibilityLabel={busyLabel} />
      ) : icon ? (
        <Icon source={icon} size={20} color={palette.white} />
      ) : null}
      <Text style={textStyle('title', { tone: 'white' })}>{busy ? busyLabel : label}</Text>
    </button>
  );
}
