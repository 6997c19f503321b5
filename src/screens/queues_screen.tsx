/*
 * Shows the queues as cards and leads from them to the queue form or through a delete. One
 * useRecordList result drives the list, the return from the form and the removal alike. A queue's
 * extension identifies it throughout: as list key, as deletion key and as argument of the delete
 * call.
 */
import { Icon } from 'react-native-paper';
import { CardLine, CardRow, NumberBadge, RecordCard } from '@/components/record_card';
import { RecordListScreen } from '@/components/record_list';
import { APPLYING, useRecordList } from '@/hooks/use_record_list';
import type { QueueModel } from '@/models/queue_model';
import { useNav } from '@/navigation/use_nav';
import { palette } from '@/theme';

/** The PBX's call queues with their member count and ring time, with create, edit and delete. */
/** What the search finds a queue by: the texts its card shows. */
const queueTexts = (q: QueueModel) => [q.extension, q.name || `Fila ${q.extension}`];

export function QueuesScreen() {
  const nav = useNav();
  const list = useRecordList((api) => api.listQueues());

  // Without a queue the form opens for creating; with one, the record travels as JSON, which the
  // form turns back into a model. afterForm gets the form's result together with the text for the
  // case.
  const _openForm = async (queue?: QueueModel) => {
    const saved = await nav.pushForResult('QueueForm', queue ? { queue: queue.toJson() } : {});
    await list.afterForm(saved, queue ? 'Fila atualizada' : 'Fila criada com sucesso');
  };

  // The key has to be the value that isDeleting is asked for in renderItem, or the card would not
  // show as busy.
  const _confirmDelete = (queue: QueueModel) =>
    list.remove({
      key: queue.extension,
      title: 'Excluir fila',
      message: `Excluir a fila ${queue.extension} (${queue.name})? A alteração é aplicada no PABX.`,
      progress: APPLYING,
      run: (api) => api.deleteQueue(queue.extension),
      done: 'Fila excluída',
    });

  // An empty name falls back to the number, so extension 600 without a name reads 'Fila 600', the
  // same text queueTexts gives the search. An empty extension gets no delete handler, as the call
  // would have nothing to address.
  return (
    <RecordListScreen
      title="Filas"
      list={list}
      keyOf={(q) => q.extension}
      emptyIcon="account-group-outline"
      emptyText="Nenhuma fila cadastrada"
      search={{ hint: 'Buscar fila', texts: queueTexts }}
      add={{ label: 'Nova fila', onPress: () => void _openForm() }}
      testID="queues-list"
      renderItem={({ item: queue }) => (
        <RecordCard
          leading={<NumberBadge number={queue.extension} />}
          title={queue.name || `Fila ${queue.extension}`}
          menuLabel={`Opções da fila ${queue.extension}`}
          onEdit={() => void _openForm(queue)}
          onDelete={queue.extension ? () => void _confirmDelete(queue) : undefined}
          busy={list.isDeleting(queue.extension)}
          testID={`queue-${queue.extension}`}
        >
          <CardRow>
            <Icon source="account-outline" size={16} color={palette.muted} />
            <CardLine>{`${queue.memberCount} agente(s)`}</CardLine>
            <Icon source="timer-outline" size={16} color={palette.muted} />
            <CardLine>{`${queue.timeout}s`}</CardLine>
          </CardRow>
        </RecordCard>
      )}
    />
  );
}
