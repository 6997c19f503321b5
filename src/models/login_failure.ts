/** Why a client bound to one saved server has no token: nothing to log in with, or a log-in that failed. */
export type LoginFailure =
  | { kind: 'noCredentials' }
  /** The PBX answered the log-in and refused it (its status). */
  | { kind: 'refused'; status: number | undefined; message: string }
  /** The log-in never got an answer (time-out, no connection, redirect). */
  | { kind: 'unreachable'; message: string };
