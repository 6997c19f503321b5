import { StyleSheet, View } from 'react-native';
import { AppBar } from '@/components/app_bar';
import { useChoiceDialog, type Choice } from '@/components/confirm_dialog';
import { AddFab } from '@/components/fab';
import { ListBody } from '@/components/list_states';
import { CatalogueCard } from '@/components/catalogue_card';
import { useSnack } from '@/components/snack';
import { useLoad } from '@/hooks/use_load';
import { useMounted } from '@/hooks/use_mounted';
import { useRunning } from '@/hooks/use_running';
import type { AgentModel } from '@/models/callcenter_models';
import { useNav } from '@/navigation/use_nav';
import { palette } from '@/theme';
import { errorText } from '@/utils/error_text';

type DeleteChoice = 'agent' | 'both';

/** "Nº 0300  ·  Agent  ·  fila: A0300". */
export function _agentCaption(a: AgentModel): string {
  return `Nº ${a.number}  ·  ${a.type}  ·  fila: ${a.queueLabel}`;
}

const agentTexts = (a: AgentModel) => [a.name, _agentCaption(a)];

/**
 * The delete dialog of one agent. "Agente + ramal" is offered only when the agent has an
 * extension to delete (agent "0" has none: that delete would address every extension).
 */
export function _deleteDialog(a: AgentModel) {
  const extension = a.extension;
  const choices: Choice<DeleteChoice>[] = [{ label: 'Só o agente', value: 'agent' }];
  if (!extension) {
    return {
      title: 'Excluir agente',
      message: `Agente ${a.number} (${a.name}).\n\nExcluir o agente?\nEle sai das filas.`,
      choices,
    };
  }
  choices.push({
    label: `Agente + ramal ${extension}`,
    value: 'both',
    filled: true,
    destructive: true,
  });
  return {
    title: 'Excluir agente',
    message:
      `Agente ${a.number} (${a.name}).\n\nExcluir apenas o agente, ou também o ramal ` +
      `${extension}?\nNos dois casos ele sai das filas.`,
    choices,
  };
}

/** The call-center agents; deletes one, optionally with its extension. */
export function CcAgentsScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [showSnack, snackHost] = useSnack();
  const [choose, dialogHost] = useChoiceDialog<DeleteChoice>();
  const { api, data, loading, error, reload } = useLoad((a) => a.listAgents());
  // An agent being deleted keeps its trash locked until the PBX answered.
  const deleting = useRunning();

  const _create = async () => {
    const saved = await nav.pushForResult('CcAgentForm');
    if (saved !== true || !mounted()) return;
    showSnack('Agente criado', 'success');
    await reload();
  };

  const _delete = async (agent: AgentModel) => {
    const extension = agent.extension;
    const choice = await choose(_deleteDialog(agent));
    if (!choice || !mounted() || !deleting.start(agent.id)) return;
    try {
      showSnack('Removendo e aplicando no PABX...', 'progress');
      try {
        await api.deleteAgent(agent.id);
      } catch (e) {
        showSnack(errorText(e), 'error');
        return;
      }
      if (choice === 'both') {
        try {
          await api.deleteExtension(extension);
          showSnack(`Agente e ramal ${extension} removidos`, 'success');
        } catch (e) {
          // The agent is gone all the same: the list must stop showing it.
          showSnack(errorText(e), 'error');
        }
      } else {
        showSnack('Agente removido', 'success');
      }
      await reload();
    } finally {
      deleting.done(agent.id);
    }
  };

  return (
    <View style={styles.page}>
      <AppBar
        title="Agentes"
        actions={[{ icon: 'refresh', label: 'Atualizar', onPress: () => void reload() }]}
      />
      <ListBody
        loading={loading}
        error={error}
        onRetry={() => void reload()}
        errorView={{ tone: 'muted' }}
        items={data ?? []}
        search={{ hint: 'Buscar agente', texts: agentTexts }}
        renderItem={({ item }) => (
          <CatalogueCard
            icon="headset"
            title={item.name}
            subtitle={_agentCaption(item)}
            action={{
              icon: 'delete-outline',
              label: `Excluir agente ${item.number}`,
              onPress: () => void _delete(item),
              disabled: deleting.running.has(item.id),
            }}
            testID={`agent-${item.number}`}
          />
        )}
        keyExtractor={(a, index) => `${index}:${a.id}`}
        extraData={deleting.running}
        emptyIcon="headset"
        emptyText="Nenhum agente"
        onRefresh={() => void reload()}
        testID="agents-list"
      />
      <AddFab label="Novo agente" onPress={() => void _create()} testID="new-agent" />
      {dialogHost}
      {snackHost}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
