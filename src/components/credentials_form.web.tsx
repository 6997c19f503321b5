import type { ReactNode } from 'react';

interface Props {
  /** Runs when the browser submits the form; the fields' own Enter handling comes first. */
  onSubmit: () => void;
  children: ReactNode;
}

/**
 * A real `<form>` around the log-in fields, so that a browser's password manager sees a log-in
 * form: it offers to save what was typed and fills it in next time. It takes no room of its own
 * (`display: contents`), and a submit never reloads the page.
 */
export function CredentialsForm({ onSubmit, children }: Props) {
  return (
    <form
      style={{ display: 'contents' }}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
