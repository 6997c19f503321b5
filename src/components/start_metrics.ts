import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets as the app starts, for the root `SafeAreaProvider`. The
 * phone's provider learns them from the system as it mounts.
 */
export function startMetrics(): Metrics | null {
  return null;
}
