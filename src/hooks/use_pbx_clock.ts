import { useSyncExternalStore } from 'react';
import { deviceClock, type PbxClock } from '@/models/pbx_clock';
import { serverClocks } from '@/services/server_clock';

function subscribe(listener: () => void): () => void {
  let offClock = serverClocks.active()?.subscribe(listener);
  const offActive = serverClocks.subscribeActive(() => {
    offClock?.();
    offClock = serverClocks.active()?.subscribe(listener);
    listener();
  });
  return () => {
    offActive();
    offClock?.();
  };
}

const snapshot = (): PbxClock => serverClocks.active()?.snapshot() ?? deviceClock;

/**
 * The active server's clock for a screen: PBX texts ↔ real instants and real time now. The
 * screen draws again when the console learns more of that clock (its zone, the device's skew).
 */
export function usePbxClock(): PbxClock {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
