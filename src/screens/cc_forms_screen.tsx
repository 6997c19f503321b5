/*
 * Lists the call forms with a search, a button for a new one and a delete button on each card.
 * Loading, deleting and reloading all go through one shared list object, which the list component
 * also reads for drawing. A form is made on a separate screen whose result comes back here.
 */
import { CardIcon, CardLine, RecordCard, trashButton } from '@/components/record_card';
import { RecordListScreen } from '@/components/record_list';
import { useRecordList } from '@/hooks/use_record_list';
import type { CcFormModel } from '@/models/callcenter_models';
import { useNav } from '@/navigation/use_nav';

/** What the search finds a form by: the texts its card shows. */
const formTexts = (f: CcFormModel) => [f.name, f.description];

/** The call forms of the call-center module; each one is created whole and deleted whole. */
export function CcFormsScreen() {
  const nav = useNav();
  const list = useRecordList((a) => a.listForms());

  // The wait lasts until the builder closes. Its result is passed on as it is, and afterForm
  // decides what follows from it.
  const _new = async () => {
    const created = await nav.pushForResult('CcFormBuilder');
    await list.afterForm(created, 'Formulário criado');
  };

  // The key must be the same id that isDeleting gets in renderItem, or the card would not show as
  // busy during its own deletion.
  const _delete = (form: CcFormModel) =>
    list.remove({
      key: form.id,
      run: (api) => api.deleteForm(form.id),
      done: 'Formulário removido',
    });

  return (
    <RecordListScreen
      title="Formulários"
      list={list}
      keyOf={(f) => f.id}
      renderItem={({ item }) => (
        <RecordCard
          leading={<CardIcon icon="clipboard-text-outline" />}
          title={item.name}
          buttons={[trashButton(`Excluir ${item.name}`, () => void _delete(item))]}
          busy={list.isDeleting(item.id)}
          testID={`form-${item.id}`}
        >
          <CardLine>{item.description}</CardLine>
        </RecordCard>
      )}
      emptyIcon="clipboard-text-outline"
      emptyText=""
      search={{ hint: 'Buscar formulário', texts: formTexts }}
      add={{ label: 'Novo form', onPress: () => void _new(), testID: 'new-form' }}
      testID="forms-list"
    />
  );
}
