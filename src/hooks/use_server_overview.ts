import { startTransition, useCallback, useRef, useState } from 'react';
import type { Account } from '@/models/account';
import type { ServerReading } from '@/models/server_overview';
import { callCenterFigures, failedReading, hasCallCenter } from '@/models/server_overview';
import { AccountApi } from '@/services/account_api';
import { AccountStore } from '@/services/account_store';
import { probeCrossOrigin } from '@/services/cors_probe';
import { readBoard } from '@/services/extension_states';
import { isExpired } from '@/services/session';
import { useMounted } from './use_mounted';
import { usePolling } from './use_polling';

/** Every saved server is read again this often while the overview is shown. */
export const OVERVIEW_REFRESH_MS = 30_000;

export interface ServerOverview {
  /** The saved servers in the server list's order; undefined until the list is read. */
  accounts: readonly Account[] | undefined;
  /** The newest reading of each server, by account id. */
  readings: ReadonlyMap<string, ServerReading>;
  /** Reads every server again now. */
  refresh: () => Promise<void>;
}

/**
 * Reads every saved server side by side, each with a client of its own (`AccountApi`), and
 * writes each server's reading as soon as it is complete, so a slow or dead server never holds
 * up the others. A server's card keeps its last reading while the next one is under way, and a
 * server is read once at a time: a refresh that comes while a server's read is still under way
 * (a read slower than the refresh period) lets that read finish instead of starting over, so a
 * slow server's card still fills. Refreshes through `usePolling`: while the screen is shown,
 * every `OVERVIEW_REFRESH_MS` and on "Atualizar".
 */
export function useServerOverview(): ServerOverview {
  const mounted = useMounted();
  const [accounts, setAccounts] = useState<readonly Account[] | undefined>(undefined);
  const [readings, setReadings] = useState<ReadonlyMap<string, ServerReading>>(new Map());
  const clients = useRef(new Map<string, AccountApi>());
  /** The servers being read now: a refresh leaves their read running and starts no other. */
  const reading = useRef(new Set<string>());

  const readAll = useCallback(async () => {
    const list = await AccountStore.all();
    if (!mounted()) return;
    // The cards are drawn in slices between the first requests, not in one long task.
    startTransition(() => setAccounts(list));
    await Promise.all(
      list.map(async (account) => {
        if (reading.current.has(account.id)) return;
        reading.current.add(account.id);
        try {
          const result = await readServer(clientFor(clients.current, account), mounted);
          if (mounted()) {
            startTransition(() => setReadings((before) => new Map(before).set(account.id, result)));
          }
        } finally {
          reading.current.delete(account.id);
        }
      }),
    );
  }, [mounted]);

  const { refresh } = usePolling(readAll, { intervalMs: OVERVIEW_REFRESH_MS });
  return { accounts, readings, refresh };
}

/** The client of `account`, kept across refreshes so a token it logged in for is used again. */
function clientFor(clients: Map<string, AccountApi>, account: Account): AccountApi {
  const known = clients.get(account.id);
  if (known && known.account.baseUrl === account.baseUrl) return known;
  const made = new AccountApi(account);
  clients.set(account.id, made);
  return made;
}

/**
 * One server's reading: its modules, its extensions and their states (through its host's state
 * pool), and the call-center figures when it has the module. A token the server refuses is
 * dropped and the read tried once more with a silent log-in of this client.
 */
export async function readServer(
  api: AccountApi,
  keepGoing: () => boolean,
): Promise<ServerReading> {
  api.loginFailure = null;
  const started = Date.now();
  try {
    return await readOnce(api, keepGoing, started);
  } catch (first) {
    let e = first;
    if (isExpired(first) && api.loginFailure === null) {
      api.dropToken();
      try {
        return await readOnce(api, keepGoing, started);
      } catch (again) {
        e = again;
      }
    }
    const reading = failedReading(e, api.loginFailure);
    if (reading.kind === 'unreachable') {
      const probe = await probeCrossOrigin(await api._base());
      if (probe === 'cors') return { kind: 'cors' };
      if (probe === 'redirect') return { kind: 'redirect' };
    }
    return reading;
  }
}

async function readOnce(
  api: AccountApi,
  keepGoing: () => boolean,
  started: number,
): Promise<ServerReading> {
  const controllers = await api.getControllers();
  const callCenter = hasCallCenter(controllers)
    ? api.getCcStatus().then(callCenterFigures, () => null)
    : Promise.resolve(null);
  const board = await readBoard(api, keepGoing);
  const figures = await callCenter;
  return {
    kind: 'ok',
    online: board.online,
    total: board.records.length,
    answerMs: Date.now() - started,
    callCenter: figures,
  };
}
