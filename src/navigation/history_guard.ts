import type { NavigationState } from '@react-navigation/native';

/**
 * The browser history's guard (see history_guard.web.ts). On a phone the system's back button
 * drives the stack itself, so there is nothing to guard.
 */
export const historyGuard = {
  install(): void {},
  noteState(_state: NavigationState | undefined): void {},
};
