/** What the log-in form holds while it is typed. */
export interface LoginFormFields {
  user: string;
  password: string;
}

export type LoginFormErrors = Partial<Record<keyof LoginFormFields, string>>;

/** The checks run before logging in; the password is not trimmed (blanks are a password). */
export function validateLogin(fields: LoginFormFields): LoginFormErrors {
  const errors: LoginFormErrors = {};
  if (!fields.user.trim()) errors.user = 'Informe o usuário';
  if (!fields.password) errors.password = 'Informe a senha';
  return errors;
}
