/**
 * How the live panel tells a warning outside its band. On the phone: a short vibration, only
 * while the app is open and in the foreground (there is no background service and no system
 * notification); the browser version (`alert_signal.web.ts`) uses the Notifications API.
 */
import { AppState, Vibration } from 'react-native';

/** Whether the platform's notifications are allowed: as the browser says, or not offered here. */
export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export const AlertSignal = {
  permission(): NotifyPermission {
    return 'unsupported';
  },

  async requestPermission(): Promise<NotifyPermission> {
    return 'unsupported';
  },

  /** Tells one warning: `title` and `body` name it; `sound` asks for a sound as well. */
  raise(_title: string, _body: string, _sound: boolean): void {
    if (AppState.currentState !== 'active') return;
    Vibration.vibrate(400);
  },
};
