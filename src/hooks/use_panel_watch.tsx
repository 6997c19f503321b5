/**
 * What the live panel keeps an eye on beyond one refresh: the agents' states as this console saw
 * them (for the whole session, so that the times in state survive a refresh and a reopening of
 * the panel), the warning limits of the server, and the warnings told outside the band.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { AppState } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useAlertSettings } from '@/components/callcenter/alert_settings_sheet';
import type { SnackKind } from '@/components/snack';
import type { CcLiveCall, CcOnlineAgent, CcStatus } from '@/models/cc_live_models';
import {
  AlertGate,
  DEFAULT_THRESHOLDS,
  agentCounts,
  panelAlerts,
  queueBands,
  thresholdsFromJson,
  watchedState,
  type AgentCounts,
  type PanelAlert,
  type PanelThresholds,
  type QueueBand,
  type WatchedState,
} from '@/models/queue_watch';
import type { PbxClock } from '@/models/pbx_clock';
import { StateBook, timeInState, type StateTime } from '@/models/time_in_state';
import { AccountStore } from '@/services/account_store';
import { AlertSignal } from '@/services/alert_signal';
import type { ApiService } from '@/services/api_service';
import { Session } from '@/services/session';
import { useAction } from '@/hooks/use_action';
import { useMounted } from '@/hooks/use_mounted';
import { useTicking } from '@/hooks/use_tick';

/** The agents' states as seen, by server and agent, for the session. */
export const agentStates = new StateBook();
/** The warnings told, per server, for the session. */
const gates = new Map<string, AlertGate>();

Session.onEnd(() => {
  agentStates.clear();
  gates.clear();
});

/**
 * `read` noted in the book of agent states, with the moment it was sent (the PBX's time); the
 * answer carries the server it came from (its API root), the key the book files it under.
 */
export async function readNoted<T extends { agents: readonly CcOnlineAgent[] }>(
  api: ApiService,
  read: (api: ApiService) => Promise<T>,
): Promise<T & { server: string }> {
  const sentAt = api.clock.now();
  const [data, server] = await Promise.all([read(api), api._base()]);
  agentStates.note(server, data.agents, sentAt);
  return { ...data, server };
}

const subscribeAppState = (listener: () => void) => {
  const sub = AppState.addEventListener('change', listener);
  return () => sub.remove();
};
const appInView = () => AppState.currentState !== 'background';

/** Whether the screen is on top and the app (or the browser tab) in view. */
export function useShown(): boolean {
  const focused = useIsFocused();
  const inView = useSyncExternalStore(subscribeAppState, appInView, appInView);
  return focused && inView;
}

/**
 * The warnings crossed now (read again every second, since waits grow between refreshes), told
 * once each outside the band while the panel is shown (see `AlertGate`).
 */
export function usePanelAlerts(
  server: string | undefined,
  state: WatchedState | undefined,
  limits: PanelThresholds,
  clock: PbxClock,
  shown: boolean,
): PanelAlert[] {
  const deps = state ? JSON.stringify([state, limits]) : '';
  const key = useTicking(
    () => (state ? JSON.stringify(panelAlerts(state, limits, clock.now())) : '[]'),
    deps,
  );
  const alerts = useMemo(() => JSON.parse(key) as PanelAlert[], [key]);
  const { sound } = limits;
  useEffect(() => {
    if (!shown || server === undefined) return;
    let gate = gates.get(server);
    if (!gate) {
      gate = new AlertGate();
      gates.set(server, gate);
    }
    for (const kind of gate.update(
      alerts.map((a) => a.kind),
      clock.now(),
    )) {
      const alert = alerts.find((a) => a.kind === kind);
      if (alert) AlertSignal.raise('Painel CallCenter', alert.text, sound);
    }
  }, [alerts, shown, server, clock, sound]);
  return alerts;
}

/** The warning limits of the active server, with their defaults until read, and their save. */
export function usePanelLimits(): {
  limits: PanelThresholds;
  save: (limits: PanelThresholds) => Promise<void>;
} {
  const mounted = useMounted();
  const [limits, setLimits] = useState<PanelThresholds>(DEFAULT_THRESHOLDS);
  useEffect(() => {
    void (async () => {
      try {
        const account = await AccountStore.active();
        if (!account) return;
        const raw = await AccountStore.panelLimits(account.id);
        if (mounted()) setLimits(thresholdsFromJson(raw));
      } catch {
        // A store that cannot be read leaves the defaults.
      }
    })();
  }, [mounted]);
  const save = useCallback(
    async (value: PanelThresholds) => {
      const account = await AccountStore.active();
      if (!account) throw new Error('Nenhum servidor ativo.');
      await AccountStore.savePanelLimits(account.id, JSON.stringify(value));
      if (mounted()) setLimits(value);
    },
    [mounted],
  );
  return { limits, save };
}

const NONE: never[] = [];

/** What the panel draws of its watch, and the settings sheet's opener and host. */
export interface PanelWatch {
  alerts: PanelAlert[];
  bands: QueueBand[];
  counts: AgentCounts;
  limits: PanelThresholds;
  /** Since when each agent is in its state, as far as known. */
  timeOf: (agent: CcOnlineAgent) => StateTime | undefined;
  openSettings: () => void;
  /** The panel is on top and in view. */
  shown: boolean;
  /** The sheet "Alertas do painel" and its dialogs; render once in the screen. */
  hosts: ReactElement;
}

/**
 * The live panel's watch over its last reading: the agents' times in state, the queues' bands,
 * the warnings (told outside the band while the panel is shown) and the sheet of their limits,
 * saved through the one action path with the screen's snack bar.
 */
export function usePanelWatch(
  data:
    { server: string; status: CcStatus; agents: CcOnlineAgent[]; calls: CcLiveCall[] } | undefined,
  clock: PbxClock,
  say: (text: string, kind?: SnackKind) => void,
): PanelWatch {
  const agents = data?.agents ?? NONE;
  const calls = data?.calls ?? NONE;
  const server = data?.server;
  const panelLimits = usePanelLimits();
  const { limits } = panelLimits;
  const shown = useShown();
  const watched = data ? watchedState(calls, agents, data.status, clock) : undefined;
  const alerts = usePanelAlerts(server, watched, limits, clock, shown);
  const action = useAction({ say });
  const [openSettings, sheet] = useAlertSettings({
    limits,
    saving: action.isBusy(),
    onSave: (value) =>
      action.run({ send: () => panelLimits.save(value), done: 'Alertas salvos', then: 'none' }),
    onAskPermission: () =>
      action.run({
        key: 'notify',
        send: () => AlertSignal.requestPermission(),
        done: (answer) =>
          answer === 'granted'
            ? 'Notificações permitidas'
            : ['As notificações não foram permitidas neste navegador', 'neutral'],
        then: 'none',
      }),
  });
  const bands = useMemo(() => queueBands(calls, clock), [calls, clock]);
  const counts = useMemo(() => agentCounts(agents), [agents]);
  return {
    alerts,
    bands,
    counts,
    limits,
    timeOf: (agent) =>
      timeInState(agent, calls, server ? agentStates.seen(server, agent) : undefined, clock),
    openSettings,
    shown,
    hosts: (
      <>
        {sheet}
        {action.hosts}
      </>
    ),
  };
}
