/** The live panel's two sheets: an online agent's actions, and the agent log-in. */
import { useCallback, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import { BottomSheet, useSheetChoice } from '@/components/bottom_sheet';
import type { MenuEntry } from '@/components/popup_menu';
import type { SnackKind } from '@/components/snack';
import { useReadChoice } from '@/hooks/use_read_choice';
import type { AgentModel } from '@/models/callcenter_models';
import type { CcOnlineAgent } from '@/models/cc_live_models';
import type { ApiService } from '@/services/api_service';
import { palette, space, text, textStyle } from '@/theme';

export type AgentEntry = 'hangup' | 'pause' | 'unpause' | 'logout';

/**
 * What can be done to an online agent, in menu order: end its call (only while in one), take it
 * out of pause or pause it (an agent in a call can be paused too), log it out.
 */
export function agentEntries(agent: CcOnlineAgent): MenuEntry<AgentEntry>[] {
  const entries: MenuEntry<AgentEntry>[] = [];
  if (agent.estado === 'em_chamada') {
    entries.push({
      value: 'hangup',
      label: 'Derrubar chamada',
      icon: 'phone-hangup',
      iconColor: palette.error,
    });
  }
  entries.push(
    agent.estado === 'pausa'
      ? { value: 'unpause', label: 'Retirar da pausa', icon: 'play', iconColor: palette.success }
      : { value: 'pause', label: 'Colocar em pausa', icon: 'pause', iconColor: palette.amber },
    { value: 'logout', label: 'Deslogar agente', icon: 'logout', iconColor: palette.muted },
  );
  return entries;
}

/**
 * `[chooseEntry, sheetHost]`: `await chooseEntry(agent)` opens the agent's action sheet and
 * answers the entry chosen, or null when the sheet is dismissed. The sheet closes first.
 */
export function useAgentSheet(): [
  (agent: CcOnlineAgent) => Promise<AgentEntry | null>,
  ReactElement,
] {
  const [open, choose, visible] = useSheetChoice<AgentEntry>();
  const [agent, setAgent] = useState<CcOnlineAgent | null>(null);
  const chooseEntry = useCallback(
    (shown: CcOnlineAgent) => {
      setAgent(shown);
      return open();
    },
    [open],
  );
  const host = (
    <BottomSheet visible={visible} onDismiss={() => choose(null)} testID="agent-sheet">
      {agent ? (
        <>
          <View style={styles.entry}>
            <Icon source="headset" size={26} color={palette.primary} />
            <View style={styles.grow}>
              <Text style={styles.name}>{agent.name}</Text>
              <Text style={styles.muted}>
                Agente {agent.number} · {agent.estadoLabel}
              </Text>
            </View>
          </View>
          <Divider style={styles.divider} />
          {agentEntries(agent).map((entry) => (
            <TouchableRipple
              key={entry.value}
              onPress={() => choose(entry.value)}
              accessibilityRole="button"
            >
              <View style={styles.entry}>
                <Icon source={entry.icon ?? ''} size={22} color={entry.iconColor} />
                <Text style={styles.entryText}>{entry.label}</Text>
              </View>
            </TouchableRipple>
          ))}
        </>
      ) : null}
    </BottomSheet>
  );
  return [chooseEntry, host];
}

/**
 * `[chooseAgent, sheetHost]` for the agent log-in: `await chooseAgent(api, online)` reads the
 * agent catalogue and lets the user pick one in the sheet "Iniciar login de agente" (agents whose
 * number is in `online` are marked so). It answers undefined, after a snack bar, when the read
 * fails, and undefined when the sheet is dismissed. A second call while one is running answers
 * undefined at once.
 */
export function useLoginChoice(
  showSnack: (text: string, kind?: SnackKind) => void,
): [
  (api: ApiService, online: ReadonlySet<string>) => Promise<AgentModel | undefined>,
  ReactElement,
] {
  const sheet = useReadChoice<AgentModel>(showSnack);
  const { choose } = sheet;
  const [online, setOnline] = useState<ReadonlySet<string>>(new Set());
  const chooseAgent = useCallback(
    (api: ApiService, shownOnline: ReadonlySet<string>) => {
      setOnline(shownOnline);
      return choose(() => api.listAgents());
    },
    [choose],
  );

  const host = (
    <BottomSheet
      visible={sheet.visible}
      onDismiss={() => sheet.pick(null)}
      maxHeight="70%"
      testID="login-sheet"
    >
      <Text style={styles.sheetTitle}>Iniciar login de agente</Text>
      <Text style={styles.sheetHint}>
        Ao selecionar, o ramal do agente vai tocar para ele entrar no call center.
      </Text>
      <Divider style={styles.divider} />
      <ScrollView style={styles.sheetList}>
        {sheet.items.map((agent) => (
          <LoginRow
            key={agent.id || agent.number}
            agent={agent}
            online={online.has(agent.number)}
            onPress={() => sheet.pick(agent)}
          />
        ))}
      </ScrollView>
    </BottomSheet>
  );
  return [chooseAgent, host];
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
          <Text style={styles.name}>{agent.name}</Text>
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
  grow: { flex: 1, minWidth: 0 },
  sheetTitle: { ...text.heading, paddingHorizontal: space.xl, paddingTop: space.sm },
  sheetHint: {
    ...textStyle('caption', { size: 'small' }),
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
  name: textStyle('title', { size: 'bodyLarge' }),
  muted: textStyle('caption', { size: 'small' }),
  entryText: textStyle('title', { size: 'bodyLarge', weight: '600' }),
  online: textStyle('label', { size: 'small', tone: 'successText' }),
});
