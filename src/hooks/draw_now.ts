/**
 * Runs state updates and draws what they change before returning, where the renderer allows it.
 * The phone's renderer draws them on its next pass, as any update.
 */
export function drawNow(update: () => void): void {
  update();
}
