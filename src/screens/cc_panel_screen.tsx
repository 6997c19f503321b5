import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import { AppBar } from '@/components/app_bar';
import { BottomSheet, useSheetChoice } from '@/components/bottom_sheet';
import { useConfirm } from '@/components/confirm_dialog';
import { AddFab } from '@/components/fab';
import { InfoBox } from '@/components/info_box';
import { CenteredSpinner } from '@/components/list_states';
import {
  AgentTile,
  CallTile,
  CounterRow,
  EmptyBox,
  EngineCard,
  SectionTitle,
} from '@/components/callcenter/live_panel_parts';
import { usePauseChoice } from '@/components/callcenter/pause_sheet';
import { useSnack } from '@/components/snack';
import { useMounted } from '@/hooks/use_mounted';
import { usePolling } from '@/hooks/use_polling';
import type { AgentModel } from '@/models/callcenter_models';
import type { CcLiveCall, CcOnlineAgent, CcStatus, ContactAttr } from '@/models/cc_live_models';
import { fieldLabel } from '@/models/live_contact';
import { useNav } from '@/navigation/use_nav';
import type { ApiService } from '@/services/api_service';
import { isExpired } from '@/services/session';
import { CONTENT_MAX_WIDTH } from '@/components/callcenter/live_panel_parts';
import { palette, space, type } from '@/theme';
import { errorText } from '@/utils/error_text';
import { joinAll } from '@/utils/join_all';
import { fixMojibake } from '@/utils/text_fix';

export interface _PanelData {
  status: CcStatus;
  agents: CcOnlineAgent[];
  calls: CcLiveCall[];
}

/** The three reads of one refresh, all or nothing; an expired log-in wins over other failures. */
export async function _readPanel(api: ApiService): Promise<_PanelData> {
  const [status, agents, calls] = await joinAll<[CcStatus, CcOnlineAgent[], CcLiveCall[]]>(
    [api.getCcStatus(), api.getCcOnlineAgents(), api.getCcLiveCalls()],
    isExpired,
  );
  return { status, agents, calls };
}

/** The panel's caption of a contact field. */
export const _fieldLabel = (field: ContactAttr): string => fieldLabel(field);

type AgentEntry = 'hangup' | 'pause' | 'unpause' | 'logout';

type PanelRow = { key: string } & (
  | { kind: 'error'; text: string }
  | { kind: 'engine' }
  | { kind: 'counters' }
  | { kind: 'title'; title: string; count: number }
  | { kind: 'empty'; text: string }
  | { kind: 'agent'; agent: CcOnlineAgent }
  | { kind: 'call'; call: CcLiveCall }
);

/** The panel's list, top to bottom: banner, engine, counters, agents, calls. */
function panelRows(data: _PanelData | undefined, error: string | null): PanelRow[] {
  const agents = data?.agents ?? [];
  const calls = data?.calls ?? [];
  const rows: PanelRow[] = [];
  if (error !== null) rows.push({ key: 'error', kind: 'error', text: error });
  rows.push({ key: 'engine', kind: 'engine' }, { key: 'counters', kind: 'counters' });
  rows.push({ key: 'agents', kind: 'title', title: 'Agentes online', count: agents.length });
  if (agents.length === 0)
    rows.push({ key: 'no-agents', kind: 'empty', text: 'Nenhum agente logado' });
  agents.forEach((agent, i) => rows.push({ key: `a:${agent.number}:${i}`, kind: 'agent', agent }));
  rows.push({ key: 'calls', kind: 'title', title: 'Chamadas ao vivo', count: calls.length });
  if (calls.length === 0) {
    rows.push({ key: 'no-calls', kind: 'empty', text: 'Nenhuma chamada em andamento' });
  }
  const seen = new Map<string, number>();
  for (const call of calls) {
    // Calls carry no identity; the same agent, number and start make one, counted if repeated.
    const base = `c:${call.agent}:${call.peer}:${call.since}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    rows.push({ key: `${base}:${n}`, kind: 'call', call });
  }
  return rows;
}

/** The live view of the call center: engine, counters, agents online and calls, every 5 s. */
export function CcPanelScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [showSnack, snackHost] = useSnack();
  const [confirm, confirmHost] = useConfirm();
  const [choosePause, pauseHost] = usePauseChoice(showSnack);
  const [openAgentSheet, chooseAgentEntry, agentSheetVisible] = useSheetChoice<AgentEntry>();
  const [openLogin, chooseLogin, loginVisible] = useSheetChoice<AgentModel>();
  const [sheetAgent, setSheetAgent] = useState<CcOnlineAgent | null>(null);
  const [catalogue, setCatalogue] = useState<{ agents: AgentModel[]; online: Set<string> }>({
    agents: [],
    online: new Set(),
  });
  const [pulling, setPulling] = useState(false);
  const openingLogin = useRef(false);
  const { api, data, error, refresh, act, busy } = usePolling(_readPanel, {
    intervalMs: 5000,
    endOn401: true,
  });
  const loading = data === undefined && error === null;
  const agents = data?.agents ?? [];

  const _pull = async () => {
    if (busy) return;
    setPulling(true);
    await refresh();
    if (mounted()) setPulling(false);
  };

  /** Busy while `request` runs, a snack bar with its outcome, then a refresh. */
  const _run = useCallback(
    async <R,>(request: (api: ApiService) => Promise<R>, success: (result: R) => string) => {
      try {
        const result = await act(request);
        showSnack(success(result), 'success');
      } catch (e) {
        showSnack(errorText(e), 'error');
      }
    },
    [act, showSnack],
  );

  const _hangupConfirmed = (message: string) =>
    confirm({
      title: 'Derrubar chamada',
      message,
      confirmLabel: 'Derrubar',
      destructive: true,
      greyCancel: true,
    });

  const _agentActions = async (agent: CcOnlineAgent) => {
    setSheetAgent(agent);
    const entry = await openAgentSheet();
    if (!entry || !mounted()) return;
    const { number, name } = agent;
    switch (entry) {
      case 'hangup':
        if (!(await _hangupConfirmed(`Encerrar a chamada atual de ${name} (agente ${number})?`)))
          return;
        await _run(
          (a) => a.ccAgentAction(number, 'hangup'),
          () => 'Chamada derrubada',
        );
        return;
      case 'pause': {
        const pauseType = await choosePause(api, 'Nenhum tipo de pausa configurado');
        if (pauseType === undefined || !mounted()) return;
        await _run(
          (a) => a.ccAgentAction(number, 'pause', { pauseType }),
          () => `${name} em pausa: ${fixMojibake(pauseType)}`,
        );
        return;
      }
      case 'unpause':
        await _run(
          (a) => a.ccAgentAction(number, 'unpause'),
          () => `${name} saiu da pausa`,
        );
        return;
      case 'logout': {
        const yes = await confirm({
          title: 'Deslogar agente',
          message: `Deslogar ${name} (agente ${number}) do call center?`,
          confirmLabel: 'Deslogar',
          destructive: true,
          greyCancel: true,
        });
        if (!yes) return;
        await _run(
          (a) => a.ccAgentLogin(number, { action: 'logout' }),
          () => `${name} deslogado`,
        );
        return;
      }
    }
  };

  const _hangupCall = async (call: CcLiveCall) => {
    const who = call.name || call.peer;
    if (!(await _hangupConfirmed(`Encerrar a chamada de ${who} (agente ${call.agent})?`))) return;
    await _run(
      (a) => a.ccAgentAction(call.agent, 'hangup'),
      () => 'Chamada derrubada',
    );
  };

  const _openLogin = async () => {
    if (openingLogin.current) return;
    openingLogin.current = true;
    let chosen: AgentModel | null;
    try {
      let list: AgentModel[];
      try {
        list = await api.listAgents();
      } catch (e) {
        showSnack(errorText(e), 'error');
        return;
      }
      if (!mounted()) return;
      setCatalogue({ agents: list, online: new Set(agents.map((a) => a.number)) });
      chosen = await openLogin();
    } finally {
      openingLogin.current = false;
    }
    if (!chosen || !mounted()) return;
    const { number, name, extension } = chosen;
    showSnack(`Chamando ramal ${extension} para login de ${name}...`, 'progress');
    await _run(
      (a) => a.ccAgentLogin(number),
      (status) =>
        status === 'logged-in'
          ? `${name} já está logado`
          : `Login iniciado: o ramal ${extension} vai tocar`,
    );
  };

  const _openCall = (call: CcLiveCall) => {
    const agentName = agents.find((a) => a.number === call.agent)?.name ?? '';
    nav.push('CcLiveCall', { agent: call.agent, agentName });
  };

  // Tiles get stable handlers, so that a refresh redraws only the tiles whose records changed.
  const handlers = useRef({ _agentActions, _hangupCall, _openCall });
  handlers.current = { _agentActions, _hangupCall, _openCall };
  const onAgent = useCallback((a: CcOnlineAgent) => void handlers.current._agentActions(a), []);
  const onHangup = useCallback((c: CcLiveCall) => void handlers.current._hangupCall(c), []);
  const onOpen = useCallback((c: CcLiveCall) => handlers.current._openCall(c), []);

  const rows = panelRows(data, error);
  const renderRow = ({ item }: { item: PanelRow }) => {
    switch (item.kind) {
      case 'error':
        return (
          <InfoBox
            text={item.text}
            icon="alert-outline"
            color={palette.error}
            textColor={palette.error}
            testID="panel-error"
          />
        );
      case 'engine':
        return <EngineCard running={data?.status.running ?? false} />;
      case 'counters':
        return <CounterRow status={data?.status} />;
      case 'title':
        return <SectionTitle title={item.title} count={item.count} />;
      case 'empty':
        return <EmptyBox text={item.text} />;
      case 'agent':
        return <AgentTile agent={item.agent} disabled={busy} onPress={onAgent} />;
      case 'call':
        return <CallTile call={item.call} busy={busy} onOpen={onOpen} onHangup={onHangup} />;
    }
  };

  return (
    <View style={styles.page}>
      <AppBar
        title="Painel CallCenter"
        actions={[{ icon: 'refresh', label: 'Atualizar', onPress: () => void _pull() }]}
      />
      {loading ? (
        <CenteredSpinner />
      ) : (
        <FlatList
          data={rows}
          renderItem={renderRow}
          keyExtractor={(row) => row.key}
          extraData={busy}
          contentContainerStyle={styles.body}
          initialNumToRender={14}
          windowSize={5}
          refreshControl={
            <RefreshControl
              refreshing={pulling}
              onRefresh={() => void _pull()}
              colors={[palette.primary]}
              tintColor={palette.primary}
            />
          }
          testID="panel-list"
        />
      )}
      <AddFab
        label="Login de agente"
        icon="login"
        onPress={() => void _openLogin()}
        disabled={busy}
        testID="agent-login-fab"
      />

      <BottomSheet
        visible={agentSheetVisible}
        onDismiss={() => chooseAgentEntry(null)}
        testID="agent-sheet"
      >
        {sheetAgent ? (
          <AgentSheetBody agent={sheetAgent} onChoose={(entry) => chooseAgentEntry(entry)} />
        ) : null}
      </BottomSheet>

      <BottomSheet
        visible={loginVisible}
        onDismiss={() => chooseLogin(null)}
        maxHeight="70%"
        testID="login-sheet"
      >
        <Text style={styles.sheetTitle}>Iniciar login de agente</Text>
        <Text style={styles.sheetHint}>
          Ao selecionar, o ramal do agente vai tocar para ele entrar no call center.
        </Text>
        <Divider style={styles.divider} />
        <ScrollView style={styles.sheetList}>
          {catalogue.agents.map((agent) => (
            <LoginRow
              key={agent.id || agent.number}
              agent={agent}
              online={catalogue.online.has(agent.number)}
              onPress={() => chooseLogin(agent)}
            />
          ))}
        </ScrollView>
      </BottomSheet>

      {pauseHost}
      {confirmHost}
      {snackHost}
    </View>
  );
}

function SheetEntry({
  icon,
  color,
  label,
  onPress,
}: {
  icon: string;
  color: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button">
      <View style={styles.entry}>
        <Icon source={icon} size={22} color={color} />
        <Text style={styles.entryText}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

function AgentSheetBody({
  agent,
  onChoose,
}: {
  agent: CcOnlineAgent;
  onChoose: (entry: AgentEntry) => void;
}) {
  return (
    <>
      <View style={styles.entry}>
        <Icon source="headset" size={26} color={palette.primary} />
        <View style={styles.grow}>
          <Text style={styles.entryName}>{agent.name}</Text>
          <Text style={styles.muted}>
            Agente {agent.number} · {agent.estadoLabel}
          </Text>
        </View>
      </View>
      <Divider style={styles.divider} />
      {agent.estado === 'em_chamada' ? (
        <SheetEntry
          icon="phone-hangup"
          color={palette.error}
          label="Derrubar chamada"
          onPress={() => onChoose('hangup')}
        />
      ) : null}
      {agent.estado === 'pausa' ? (
        <SheetEntry
          icon="play"
          color={palette.success}
          label="Retirar da pausa"
          onPress={() => onChoose('unpause')}
        />
      ) : (
        <SheetEntry
          icon="pause"
          color={palette.amber}
          label="Colocar em pausa"
          onPress={() => onChoose('pause')}
        />
      )}
      <SheetEntry
        icon="logout"
        color={palette.muted}
        label="Deslogar agente"
        onPress={() => onChoose('logout')}
      />
    </>
  );
}

function LoginRow({
  agent,
  online,
  onPress,
}: {
  agent: AgentModel;
  online: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" testID={`login-${agent.number}`}>
      <View style={styles.entry}>
        <Avatar.Icon
          icon="headset"
          size={40}
          color={palette.white}
          style={{ backgroundColor: online ? palette.success : palette.primary }}
        />
        <View style={styles.grow}>
          <Text style={styles.entryName}>{agent.name}</Text>
          <Text style={styles.muted}>
            Agente {agent.number}
            {'  ·  '}ramal {agent.extension}
          </Text>
        </View>
        {online ? (
          <Text style={styles.online}>online</Text>
        ) : (
          <Icon source="login" size={22} color={palette.primary} />
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: {
    padding: space.lg,
    paddingBottom: 96,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  sheetTitle: {
    color: palette.ink,
    fontSize: type.heading,
    fontWeight: '800',
    paddingHorizontal: space.xl,
    paddingTop: space.sm,
  },
  sheetHint: {
    color: palette.muted,
    fontSize: type.small,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
  },
  sheetList: { flexShrink: 1 },
  divider: { marginVertical: space.xs, backgroundColor: palette.soft },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  entryText: { color: palette.ink, fontSize: type.bodyLarge, fontWeight: '600' },
  entryName: { color: palette.ink, fontSize: type.bodyLarge, fontWeight: '700' },
  muted: { color: palette.muted, fontSize: type.small },
  online: { color: palette.success, fontWeight: '700', fontSize: type.small },
});
