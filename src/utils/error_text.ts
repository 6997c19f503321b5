/**
 * A caught error as the user reads it: an `ApiException`'s finished message, or a runtime
 * error's own text (time-outs, connection failures, decoding errors).
 */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
