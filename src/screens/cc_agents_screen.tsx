import type { Choice } from '@/components/confirm_dialog';
import { CardIcon, CardLine, RecordCard, trashButton } from '@/components/record_card';
import { RecordListScreen } from '@/components/record_list';
import { useRecordList } from '@/hooks/use_record_list';
import type { AgentModel } from '@/models/callcenter_models';
import { useNav } from '@/navigation/use_nav';

type DeleteChoice = 'agent' | 'both';

/** "Nº 0300  ·  Agent  ·  fila: A0300". */
export function agentCaption(a: AgentModel): string {
  return `Nº ${a.number}  ·  ${a.type}  ·  fila: ${a.queueLabel}`;
}

/** What the search finds an agent by: the texts its card shows. */
const agentTexts = (a: AgentModel) => [a.name, agentCaption(a)];

/**
 * The delete dialog of one agent. "Agente + ramal" is offered only when the agent has an
 * extension to delete (agent "0" has none: that delete would address every extension).
 */
export function deleteDialog(a: AgentModel) {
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
  const list = useRecordList((a) => a.listAgents());

  const create = async () => {
    const saved = await nav.pushForResult('CcAgentForm');
    await list.afterForm(saved, 'Agente criado');
  };

  const _delete = (agent: AgentModel) =>
    list.remove({
      key: agent.id,
      choose: deleteDialog(agent),
      progress: 'Removendo e aplicando no PABX...',
      run: async (api, choice) => {
        await api.deleteAgent(agent.id);
        if (choice !== 'both') return undefined;
        try {
          await api.deleteExtension(agent.extension);
          return undefined;
        } catch (e) {
          // The agent is gone all the same: the list must stop showing it.
          return { failed: e };
        }
      },
      done: (choice) =>
        choice === 'both' ? `Agente e ramal ${agent.extension} removidos` : 'Agente removido',
    });

  return (
    <RecordListScreen
      title="Agentes"
      list={list}
      errorView={{ tone: 'muted' }}
      renderItem={({ item }) => (
        <RecordCard
          leading={<CardIcon icon="headset" />}
          title={item.name}
          buttons={[trashButton(`Excluir agente ${item.number}`, () => void _delete(item))]}
          busy={list.isDeleting(item.id)}
          testID={`agent-${item.number}`}
        >
          <CardLine>{agentCaption(item)}</CardLine>
        </RecordCard>
      )}
      keyOf={(a) => a.id}
      emptyIcon="headset"
      emptyText="Nenhum agente"
      search={{ hint: 'Buscar agente', texts: agentTexts }}
      add={{ label: 'Novo agente', onPress: () => void create(), testID: 'new-agent' }}
      testID="agents-list"
    />
  );
}
