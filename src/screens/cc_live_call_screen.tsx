/*
 * Polls the PBX's live calls every 2 s and shows the one that belongs to a single agent. Each
 * answer is reduced to that call or to nothing, and this alone decides between the call view and
 * the waiting view, so a hang-up or a new call switches the view without navigation. Presses on
 * the action bar pass through one handler to the action and callback hooks, which receive the same
 * polled state as the view; its busy flag turns the bar off. A separate one-second clock moves the
 * duration on between two reads.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { AppBar } from '@/components/app_bar';
import {
  CONTENT_MAX_WIDTH,
  callColor,
  callSubtitle,
  callTitle,
} from '@/components/callcenter/live_panel_parts';
import { LiveActionBar, type LiveAction } from '@/components/callcenter/live_call_parts';
import { useSnack } from '@/components/snack';
import { useAgentActions } from '@/hooks/use_agent_actions';
import { useCallbackSchedule } from '@/hooks/use_callback_schedule';
import { usePbxClock } from '@/hooks/use_pbx_clock';
import { useClock, usePolling } from '@/hooks/use_polling';
import { callOf, type CcLiveCall, type ContactAttr } from '@/models/cc_live_models';
import { fieldIcon, fieldLabel, shownFields } from '@/models/live_contact';
import { elapsedText } from '@/models/pbx_clock';
import type { RootStackParamList } from '@/navigation/routes';
import type { ApiService } from '@/services/api_service';
import { isExpired } from '@/services/session';
import { palette, radius, space, text, textStyle, tintOf } from '@/theme';

/** The live call screen's caption of a contact field (first letter in upper case). */
export const _fieldLabel = (field: ContactAttr): string => fieldLabel(field, true);
/**
 * ContactCard passes this the caption returned by _fieldLabel, not the raw label, so a change to
 * the captions can also change the icons.
 */
export const _fieldIcon = fieldIcon;

/** Follows one agent's call: who, how long, hold state and the contact's data, every 2 s. */
export function CcLiveCallScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'CcLiveCall'>>().params;
  // A route without params gives empty texts instead of a crash. The title bar then has no name
  // and falls back to "Agente" and the number.
  const agent = params?.agent ?? '';
  const agentName = params?.agentName ?? '';
  const [showSnack, snackHost] = useSnack();
  // The screen renders again at least once a second because of useClock. The callback keeps its
  // identity until the agent changes, so polling is not handed a new reader on each tick.
  const read = useCallback(
    async (api: ApiService) => callOf(await api.getCcLiveCalls(), agent),
    [agent],
  );
  // A 401 here only slows the retries down: a rejected silent log-in is not tried every 2 s.
  // The call keeps being followed while an action runs.
  const polled = usePolling(read, {
    intervalMs: 2000,
    backOffOn: isExpired,
    pollWhileBusy: true,
  });
  const { data, error, busy } = polled;
  // Takes the whole polled object, not just the call. The dialogs of this hook and the next one
  // appear through the hosts rendered at the end of the page.
  const actions = useAgentActions(polled, showSnack, 'liveCall');
  const [schedule, scheduleHosts] = useCallbackSchedule(polled, showSnack, agent);
  // Renders the screen again each second; without it the duration would move only when a read
  // comes in.
  const now = useClock(1000);
  // The call's start goes through this clock to become an instant before it is compared with the
  // time of the device.
  const clock = usePbxClock();
  // Before the first answer there is no data, which counts as having no call and shows the waiting
  // view.
  const call = data ?? null;

  const onAction = async (which: LiveAction) => {
    // The bar is shown only with a call, but the type still allows null; this check narrows it for
    // the cases below.
    if (!call) return;
    switch (which) {
      case 'hold':
        // Passes the hold state last read, which decides the direction: a held call is resumed, an
        // active one is put on hold.
        return actions.hold(agent, call.onHold);
      case 'pause':
        // A pause concerns the agent rather than the call, so only the number and the name go
        // along.
        return actions.pause({ number: agent, name: agentName });
      case 'schedule':
        // The callback is for the contact of this call, so the whole record is handed over as it
        // was when the button was pressed.
        return schedule(call);
      case 'hangup':
        return actions.hangupCall(call);
    }
  };

  // The hosts stand outside the choice between the two views, so an open dialog or message is not
  // removed when the call ends. A read error has its place only in the waiting view; while a call
  // is shown, the last known data stays on screen without it.
  return (
    <View style={styles.page}>
      <AppBar title="Chamada ao vivo" subtitle={agentName || `Agente ${agent}`} />
      {call ? (
        <>
          <ScrollView contentContainerStyle={styles.body}>
            <CallCard call={call} elapsed={elapsedText(clock.instant(call.since), now)} />
            <ContactCard fields={call.fields} />
          </ScrollView>
          <LiveActionBar
            onHold={call.onHold}
            disabled={busy}
            onPress={(which) => void onAction(which)}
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
      {actions.hosts}
      {scheduleHosts}
      {snackHost}
    </View>
  );
}

/**
 * One colour from the call tints the card, at 8% for the background and 25% for the border, and
 * fills the icon. The status badge has its own: amber with "Em espera" on hold, the success colour
 * with "Ativa" otherwise.
 */
function CallCard({ call, elapsed }: { call: CcLiveCall; elapsed: string }) {
  const color = callColor(call);
  const statusColor = call.onHold ? palette.amber : palette.success;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: tintOf(color, 0.08), borderColor: tintOf(color, 0.25) },
      ]}
    >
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

/**
 * The caption is also part of the test id, as in "badge-duração" and "badge-status", so rewording
 * it changes the id the tests look for.
 */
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

/**
 * The card stays even when no field is left to show, with a line that says so.
 */
function ContactCard({ fields }: { fields: readonly ContactAttr[] }) {
  // Fields with a blank value drop out here: an "obs" holding two spaces gets no row.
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
          // Worked out once because both the icon and the caption need it.
          const label = _fieldLabel(field);
          // The position makes the key unique even if two fields carry the same column number, for
          // example "0:1" and "1:1".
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

/**
 * The shared card style sets no background, because CallCard adds a tint and ContactCard adds
 * white. In grow, the zero minimum width lets long text shrink and wrap beside an icon instead of
 * widening the row. On wide screens, body is capped and centred.
 */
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
  muted: textStyle('caption', { size: 'small' }),
  card: {
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: palette.outline,
    padding: space.lg,
  },
  callHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  callIcon: {
    width: 52,
    height: 52,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callTitle: textStyle('heading', { size: 'headline' }),
  badges: { flexDirection: 'row', gap: space.sm, marginTop: space.lg },
  badge: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.lg,
    backgroundColor: palette.white,
  },
  badgeValue: text.heading,
  badgeCaption: text.caption,
  contact: { backgroundColor: palette.white },
  contactHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginBottom: space.md,
  },
  contactTitle: textStyle('title', { weight: '800' }),
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
  },
  fieldIcon: {
    width: 34,
    height: 34,
    borderRadius: radius.sm,
    backgroundColor: tintOf(palette.primary, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldLabel: text.caption,
  fieldValue: textStyle('title', { size: 'bodyLarge', weight: '600' }),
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
    borderRadius: radius.pill,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waitTitle: textStyle('heading', { size: 'headline' }),
  waitText: { ...textStyle('body', { tone: 'mutedText' }), textAlign: 'center' },
  waitError: { ...textStyle('body', { tone: 'error' }), textAlign: 'center' },
});
