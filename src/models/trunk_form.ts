import type { TrunkModel } from './trunk_model';

/** How a trunk authenticates: by its IP, or by registering with a user name and password. */
export type TrunkMode = 'ip' | 'userpass';

/** What the trunk form holds while it is typed. */
export interface TrunkFormFields {
  mode: TrunkMode;
  name: string;
  host: string;
  username: string;
  password: string;
}

export type TrunkFormErrors = Partial<Record<keyof Omit<TrunkFormFields, 'mode'>, string>>;

/**
 * The checks run when saving; each message shows under its input. User name and password count
 * only in mode "userpass". An empty password keeps the one on the PBX, so it passes only when
 * `editing` is a trunk that already registers with one.
 */
export function validateTrunkForm(
  fields: TrunkFormFields & { editing: TrunkModel | null },
): TrunkFormErrors {
  const errors: TrunkFormErrors = {};
  if (!fields.name.trim()) errors.name = 'Informe o nome';
  if (!fields.host.trim()) errors.host = 'Informe o host/IP';
  if (fields.mode === 'userpass') {
    if (!fields.username.trim()) errors.username = 'Informe o usuário';
    if (!fields.password && !fields.editing?.isUserPass) errors.password = 'Informe a senha';
  }
  return errors;
}
