import { flushSync } from 'react-dom';

/**
 * Runs state updates and draws what they change before returning: an answer that brings rows puts
 * them in the document in the same task, without waiting for the scheduler's next turn.
 */
export function drawNow(update: () => void): void {
  flushSync(update);
}
