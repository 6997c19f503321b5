import type { ReactNode } from 'react';
import { BusyButton } from '@/components/busy_button';

interface Props {
  /** Runs once per submit: the button, or Enter in a field. */
  onSubmit: () => void;
  children: ReactNode;
}

/** On a phone the log-in fields need no form around them: the children as they are. */
export function CredentialsForm({ children }: Props) {
  return <>{children}</>;
}

/** On a phone Enter in a field submits through the field's own handler. */
export const FIELDS_SUBMIT = true;

interface SubmitProps {
  label: string;
  busyLabel: string;
  busy: boolean;
  icon?: string;
  onPress: () => void;
  testID?: string;
}

/** The form's main button ("Entrar"). */
export function SubmitButton(props: SubmitProps) {
  return <BusyButton {...props} />;
}
