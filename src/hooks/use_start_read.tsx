import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { SavedServers } from '@/services/account_store';

/**
 * What the start read from the device, handed by the bootstrap to the first screen it opens: the
 * server list of a first start draws the servers the bootstrap has just read in its first render,
 * instead of a spinner while it reads the same stores again. One hand-over per start, taken once;
 * outside the app's root (a screen drawn alone) there is none and the screen reads for itself.
 */
interface StartHandover {
  servers?: SavedServers;
}

const StartReadContext = createContext<StartHandover | null>(null);

/** Holds the start's hand-over for the screens below it (the app's root). */
export function StartReadProvider({ children }: { children: ReactNode }) {
  const [handover] = useState<StartHandover>(() => ({}));
  return <StartReadContext.Provider value={handover}>{children}</StartReadContext.Provider>;
}

/** The bootstrap's side: hands what it read to the screen it opens next. */
export function useHandOver(): (servers: SavedServers) => void {
  const handover = useContext(StartReadContext);
  return (servers) => {
    if (handover) handover.servers = servers;
  };
}

/**
 * The first server list's side: what the bootstrap handed over (undefined when `take` is false or
 * nothing was), kept for this screen and taken from the hand-over so that no later list sees it.
 */
export function useHandedServers(take: boolean): SavedServers | undefined {
  const handover = useContext(StartReadContext);
  const [servers] = useState(() => (take ? handover?.servers : undefined));
  useEffect(() => {
    if (handover && servers && handover.servers === servers) handover.servers = undefined;
  }, [handover, servers]);
  return servers;
}
