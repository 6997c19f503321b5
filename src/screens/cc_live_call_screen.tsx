import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { AppBar } from '@/components/app_bar';
import { useCallbackDialog } from '@/components/callcenter/callback_dialog';
import { useConfirm } from '@/components/confirm_dialog';
import {
  CONTENT_MAX_WIDTH,
  callColor,
  callSubtitle,
  callTitle,
} from '@/components/callcenter/live_panel_parts';
import { LiveActionBar, type LiveAction } from '@/components/callcenter/live_call_parts';
import { usePauseChoice } from '@/components/callcenter/pause_sheet';
import { usePickers } from '@/components/pickers';
import { useSnack } from '@/components/snack';
import { useMounted } from '@/hooks/use_mounted';
import { useClock, usePolling } from '@/hooks/use_polling';
import type { CcLiveCall, ContactAttr } from '@/models/cc_live_models';
import { fieldIcon, fieldLabel, shownFields } from '@/models/live_contact';
import type { RootStackParamList } from '@/navigation/routes';
import type { AgentAction, ApiService } from '@/services/api_service';
import { isExpired } from '@/services/session';
import { palette, shapes, space, type } from '@/theme';
import { errorText } from '@/utils/error_text';
import { addDays, callbackWindow, dateText, elapsedSince } from '@/utils/local_time';

/** The live call screen's caption of a contact field (first letter in upper case). */
export const _fieldLabel = (field: ContactAttr): string => fieldLabel(field, true);
export const _fieldIcon = fieldIcon;

/** The agent's call: the first of the list, in server order, whose agent is `agent`. */
export function _callOf(calls: readonly CcLiveCall[], agent: string): CcLiveCall | null {
  return calls.find((c) => c.agent === agent) ?? null;
}

const sameCall = (a: CcLiveCall, b: CcLiveCall) => a.peer === b.peer && a.since === b.since;

/** Follows one agent's call: who, how long, hold state and the contact's data, every 2 s. */
export function CcLiveCallScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'CcLiveCall'>>().params;
  const agent = params?.agent ?? '';
  const agentName = params?.agentName ?? '';
  const mounted = useMounted();
  const [showSnack, snackHost] = useSnack();
  const [confirm, confirmHost] = useConfirm();
  const [choosePause, pauseHost] = usePauseChoice(showSnack);
  const [pickDate, pickTime, pickersHost] = usePickers();
  const [askCallback, callbackHost] = useCallbackDialog();
  const [busy, setBusy] = useState(false);
  const read = useCallback(
    async (api: ApiService) => _callOf(await api.getCcLiveCalls(), agent),
    [agent],
  );
  // A 401 here only slows the retries down: a rejected silent log-in is not tried every 2 s.
  const { api, data, error, refresh } = usePolling(read, {
    intervalMs: 2000,
    backOffOn: isExpired,
  });
  const now = useClock(1000);
  const call = data ?? null;

  const _action = async (action: AgentAction, pauseType?: string) => {
    setBusy(true);
    try {
      await api.ccAgentAction(agent, action, { pauseType });
    } catch (e) {
      showSnack(errorText(e), 'error');
    }
    if (mounted()) setBusy(false);
    await refresh();
  };

  const _onAction = async (which: LiveAction) => {
    if (!call) return;
    switch (which) {
      case 'hold':
        await _action(call.onHold ? 'unhold' : 'hold');
        return;
      case 'pause': {
        const pauseType = await choosePause(api, 'Nenhum tipo de pausa');
        if (pauseType !== undefined && mounted()) await _action('pause', pauseType);
        return;
      }
      case 'schedule':
        await _schedule();
        return;
      case 'hangup': {
        const yes = await confirm({
          title: 'Derrubar chamada',
          message: 'Encerrar a chamada atual deste agente?',
          confirmLabel: 'Derrubar',
          destructive: true,
          greyCancel: true,
        });
        if (!yes || !mounted()) return;
        showSnack('Derrubando...', 'progress');
        await _action('hangup');
        return;
      }
    }
  };

  const _schedule = async () => {
    const target = call;
    if (!target) {
      showSnack('Sem chamada ativa para agendar', 'neutral');
      return;
    }
    const today = new Date();
    const day = await pickDate({
      initial: today,
      min: new Date(today.getTime() - 24 * 3600_000),
      max: addDays(today, 365),
    });
    if (!day || !mounted()) return;
    const at = new Date();
    const time = await pickTime({
      initial: { hours: at.getHours(), minutes: at.getMinutes() },
      label: 'Horário inicial do retorno',
    });
    if (!time || !mounted()) return;
    const startMinutes = time.hours * 60 + time.minutes;
    const date = dateText(day);
    const choice = await askCallback({ who: target.name || target.peer, date, startMinutes });
    if (!choice || !mounted()) return;
    // The callback belongs to the call the agent is on now: it must still be the same one.
    let current: CcLiveCall | null;
    try {
      current = _callOf(await api.getCcLiveCalls(), agent);
    } catch (e) {
      showSnack(errorText(e), 'error');
      return;
    }
    if (!mounted()) return;
    if (!current || !sameCall(current, target)) {
      showSnack('Sem chamada ativa para agendar', 'neutral');
      return;
    }
    const window = callbackWindow(day, startMinutes, choice.windowMinutes);
    setBusy(true);
    try {
      await api.scheduleAgentCall({ number: agent, ...window, sameAgent: choice.sameAgent });
      showSnack(`Retorno agendado: ${date}, ${window.start}–${window.end}`, 'success');
    } catch (e) {
      showSnack(errorText(e), 'error');
    }
    if (mounted()) setBusy(false);
  };

  return (
    <View style={styles.page}>
      <AppBar title="Chamada ao vivo" subtitle={agentName || `Agente ${agent}`} />
      {call ? (
        <>
          <ScrollView contentContainerStyle={styles.body}>
            <CallCard call={call} elapsed={elapsedSince(call.since, now)} />
            <ContactCard fields={call.fields} />
          </ScrollView>
          <LiveActionBar
            onHold={call.onHold}
            disabled={busy}
            onPress={(which) => void _onAction(which)}
          />
        </>
      ) : (
        <View style={styles.waiting} testID="live-waiting">
          <View style={styles.waitIcon}>
            <Icon source="phone" size={40} color={palette.white} />
          </View>
          <Text style={styles.waitTitle}>Aguardando chamada…</Text>
          <Text style={styles.waitText}>
            Quando o agente {agent} atender, os dados aparecem aqui automaticamente.
          </Text>
          <ActivityIndicator accessibilityLabel="Carregando" size="small" color={palette.primary} />
          {error !== null ? <Text style={styles.waitError}>{error}</Text> : null}
        </View>
      )}
      {pauseHost}
      {pickersHost}
      {callbackHost}
      {confirmHost}
      {snackHost}
    </View>
  );
}

function CallCard({ call, elapsed }: { call: CcLiveCall; elapsed: string }) {
  const color = callColor(call);
  const statusColor = call.onHold ? palette.amber : palette.success;
  return (
    <View style={[styles.card, { backgroundColor: `${color}14`, borderColor: `${color}40` }]}>
      <View style={styles.callHead}>
        <View style={[styles.callIcon, { backgroundColor: color }]}>
          <Icon
            source={call.inbound ? 'phone-incoming' : 'phone-outgoing'}
            size={26}
            color={palette.white}
          />
        </View>
        <View style={styles.grow}>
          <Text style={styles.callTitle} numberOfLines={2}>
            {callTitle(call)}
          </Text>
          <Text style={styles.muted}>{callSubtitle(call)}</Text>
        </View>
      </View>
      <View style={styles.badges}>
        <Badge icon="timer-outline" color={color} value={elapsed} caption="duração" />
        <Badge
          icon={call.onHold ? 'pause' : 'waveform'}
          color={statusColor}
          value={call.onHold ? 'Em espera' : 'Ativa'}
          caption="status"
        />
      </View>
    </View>
  );
}

function Badge({
  icon,
  color,
  value,
  caption,
}: {
  icon: string;
  color: string;
  value: string;
  caption: string;
}) {
  return (
    <View style={styles.badge} testID={`badge-${caption}`}>
      <Icon source={icon} size={20} color={color} />
      <View>
        <Text style={[styles.badgeValue, { color }]}>{value}</Text>
        <Text style={styles.badgeCaption}>{caption}</Text>
      </View>
    </View>
  );
}

function ContactCard({ fields }: { fields: readonly ContactAttr[] }) {
  const shown = shownFields(fields);
  return (
    <View style={[styles.card, styles.contact]}>
      <View style={styles.contactHead}>
        <Icon source="format-list-bulleted" size={20} color={palette.primary} />
        <Text style={styles.contactTitle}>Dados do contato</Text>
      </View>
      {shown.length === 0 ? (
        <Text style={styles.muted}>Sem campos adicionais para este contato</Text>
      ) : (
        shown.map((field, i) => {
          const label = _fieldLabel(field);
          return (
            <View key={`${i}:${field.column}`} style={styles.fieldRow}>
              <View style={styles.fieldIcon}>
                <Icon source={_fieldIcon(label)} size={18} color={palette.primary} />
              </View>
              <View style={styles.grow}>
                <Text style={styles.fieldLabel}>{label}</Text>
                <Text style={styles.fieldValue} selectable>
                  {field.value}
                </Text>
              </View>
            </View>
          );
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: {
    padding: space.lg,
    gap: space.md,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  muted: { color: palette.muted, fontSize: type.small },
  card: {
    borderRadius: shapes.cardRadius,
    borderWidth: 1,
    borderColor: palette.outline,
    padding: space.lg,
  },
  callHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  callIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callTitle: { color: palette.ink, fontSize: type.headline, fontWeight: '800' },
  badges: { flexDirection: 'row', gap: space.sm, marginTop: space.lg },
  badge: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: 14,
    backgroundColor: palette.white,
  },
  badgeValue: { fontSize: type.heading, fontWeight: '800' },
  badgeCaption: { color: palette.muted, fontSize: type.caption },
  contact: { backgroundColor: palette.white },
  contactHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginBottom: space.md,
  },
  contactTitle: { color: palette.ink, fontSize: type.title, fontWeight: '800' },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
  },
  fieldIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: `${palette.primary}14`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldLabel: { color: palette.muted, fontSize: type.caption },
  fieldValue: { color: palette.ink, fontSize: type.bodyLarge, fontWeight: '600' },
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
    gap: space.md,
  },
  waitIcon: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waitTitle: { color: palette.ink, fontSize: type.headline, fontWeight: '800' },
  waitText: { color: palette.muted, fontSize: type.body, textAlign: 'center' },
  waitError: { color: palette.error, fontSize: type.body, textAlign: 'center' },
});
