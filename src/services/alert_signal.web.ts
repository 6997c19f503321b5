/**
 * How the live panel tells a warning in the browser: one notification (Notifications API) when
 * the user allowed them, and a short tone when asked for; nothing while the page is hidden.
 */
export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported';

const notifications = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

let audio: AudioContext | null = null;

/** A short two-note tone; silent where the page may not play sound yet. */
function tone(): void {
  try {
    const Ctor =
      globalThis.AudioContext ??
      (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) return;
    audio ??= new Ctor();
    const at = audio.currentTime;
    for (const [i, freq] of [880, 660].entries()) {
      const osc = audio.createOscillator();
      const gain = audio.createGain();
      osc.frequency.value = freq;
      gain.gain.setValueAtTime(0.15, at + i * 0.18);
      gain.gain.exponentialRampToValueAtTime(0.001, at + i * 0.18 + 0.16);
      osc.connect(gain).connect(audio.destination);
      osc.start(at + i * 0.18);
      osc.stop(at + i * 0.18 + 0.17);
    }
  } catch {
    // A page that may not play sound just shows the warning.
  }
}

export const AlertSignal = {
  permission(): NotifyPermission {
    return notifications()?.permission ?? 'unsupported';
  },

  async requestPermission(): Promise<NotifyPermission> {
    const N = notifications();
    if (!N) return 'unsupported';
    if (N.permission !== 'default') return N.permission;
    try {
      return await N.requestPermission();
    } catch {
      return N.permission;
    }
  },

  raise(title: string, body: string, sound: boolean): void {
    if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
    const N = notifications();
    if (N?.permission === 'granted') {
      try {
        new N(title, { body });
      } catch {
        // Where a page may not build notifications itself (Chrome on Android) the band says it.
      }
    }
    if (sound) tone();
  },
};
