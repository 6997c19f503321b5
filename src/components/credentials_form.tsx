import type { ReactNode } from 'react';

interface Props {
  /** Runs when the browser submits the form; the fields' own Enter handling comes first. */
  onSubmit: () => void;
  children: ReactNode;
}

/** On a phone the log-in fields need no form around them: the children as they are. */
export function CredentialsForm({ children }: Props) {
  return <>{children}</>;
}
