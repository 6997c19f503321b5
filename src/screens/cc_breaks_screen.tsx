/*
 * Lists the active pause types and edits them in a dialog kept on the same screen.
 * `useBreakDialog` turns that dialog into a promise: `_edit` hands it to `list.act` as the
 * question, and the draft it resolves becomes the input of the create or update request. Deletion
 * goes through `list.remove` instead. The dialog works only while its host element is rendered,
 * which the screen does through `hosts`.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { AppDialog, DialogButton, useDialogAnswer } from '@/components/confirm_dialog';
import { FilterChips, type ChipEntry } from '@/components/chips';
import { CardIcon, CardLine, RecordCard, trashButton } from '@/components/record_card';
import { RecordListScreen } from '@/components/record_list';
import { TextField } from '@/components/text_field';
import { useRecordList } from '@/hooks/use_record_list';
import type { BreakModel } from '@/models/callcenter_models';
import type { BreakDraft } from '@/services/api_service';
import { palette, space, text } from '@/theme';

/**
 * The `value` is what is stored in `tipo` and sent on creation. `B` must stay among them, because
 * the dialog preselects it for a new pause type.
 */
const KINDS: readonly ChipEntry<string>[] = [
  { value: 'B', label: 'Pausa' },
  { value: 'H', label: 'Hold' },
];

/** "Pausa  ·  Intervalo de refeição", or the kind alone without a description. */
export function breakCaption(b: BreakModel): string {
  // Without a description the separator goes too, so the card reads `Pausa` with no dot trailing
  // after it.
  return b.description ? `${b.tipoLabel}  ·  ${b.description}` : b.tipoLabel;
}

/**
 * `[edit, dialogHost]`: `await edit(b)` opens the pause type dialog on `b` (a new one without it)
 * and resolves the trimmed texts and chosen kind on "Salvar", undefined otherwise.
 */
/** What the search finds a pause type by: the texts its card shows. */
const breakTexts = (b: BreakModel) => [b.name, breakCaption(b)];

function useBreakDialog(): [(b?: BreakModel) => Promise<BreakDraft | undefined>, ReactElement] {
  // The pause type is wrapped in an object so that the state can tell two cases apart: `{ b:
  // undefined }` is an open dialog for a new one, `null` a closed dialog.
  const { state: editing, open, close } = useDialogAnswer<{ b?: BreakModel }, BreakDraft>();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [tipo, setTipo] = useState('B');

  const edit = useCallback(
    (b?: BreakModel) => {
      // The hook outlives each opening, so the fields are refilled before `open`. Without this, a
      // new pause type would start with the texts left from the last one edited or cancelled.
      setName(b?.name ?? '');
      setDescription(b?.description ?? '');
      setTipo(b ? b.tipo : 'B');
      return open({ b });
    },
    [open],
  );

  // Dismissing and "Cancelar" both call `close()` without a value; only "Salvar" passes a draft.
  // Texts are trimmed at that point, not while typing, so that spaces between words can be
  // entered.
  const host = (
    <Portal>
      <AppDialog visible={editing !== null} onDismiss={() => close()} testID="break-dialog">
        <Dialog.Title style={styles.dialogTitle}>
          {editing?.b ? 'Editar pausa' : 'Nova pausa'}
        </Dialog.Title>
        <Dialog.Content>
          <TextField label="Nome" value={name} onChangeText={setName} />
          <TextField label="Descrição" value={description} onChangeText={setDescription} />
          <View style={styles.kindRow}>
            <Text style={styles.kindLabel}>Tipo: </Text>
            <FilterChips entries={KINDS} value={tipo} onSelect={setTipo} testID="break-kind" />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton label="Cancelar" onPress={() => close()} color={palette.mutedText} />
          <DialogButton
            label="Salvar"
            onPress={() => close({ name: name.trim(), description: description.trim(), tipo })}
          />
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
  return [edit, host];
}

/** The active pause types of the call-center module: create, edit, delete. */
export function CcBreaksScreen() {
  const [editBreak, dialogHost] = useBreakDialog();
  // Filtering inside the loader keeps inactive types out of everything built on the list, the
  // search included, and applies again at each read.
  const list = useRecordList(async (a) => (await a.listBreaks()).filter((b) => b.isActive));
  const { api } = list;

  // Serves both cases: a tapped card passes its pause type, the add button passes nothing. The key
  // is then undefined, as a new type has no id yet, and `send` picks `createBreak`.
  const _edit = (b?: BreakModel) =>
    list.act({
      key: b?.id,
      // Passes a cancelled dialog on as `undefined`, so `send` is typed to receive a draft and
      // nothing else.
      ask: async () => (await editBreak(b)) ?? undefined,
      // The kind of an existing pause type never changes.
      send: (draft) =>
        b
          ? api.updateBreak({ id: b.id, name: draft.name, description: draft.description })
          : api.createBreak(draft),
      done: 'Salvo',
    });

  const _delete = (b: BreakModel) =>
    list.remove({
      key: b.id,
      // Uses the client handed to `run`, whereas `_edit` takes `api` from the list.
      run: (client) => client.deleteBreak(b.id),
      done: 'Pausa removida',
    });

  return (
    <RecordListScreen
      title="Pausas"
      list={list}
      renderItem={({ item }) => (
        <RecordCard
          leading={<CardIcon icon={item.isHold ? 'music-note' : 'pause'} />}
          title={item.name}
          onPress={() => void _edit(item)}
          buttons={[trashButton(`Excluir pausa ${item.name}`, () => void _delete(item))]}
          busy={list.isDeleting(item.id)}
          testID={`break-${item.id}`}
        >
          <CardLine>{breakCaption(item)}</CardLine>
        </RecordCard>
      )}
      keyOf={(b) => b.id}
      emptyIcon=""
      emptyText=""
      search={{ hint: 'Buscar pausa', texts: breakTexts }}
      add={{ label: 'Nova pausa', onPress: () => void _edit(), testID: 'new-break' }}
      hosts={dialogHost}
      testID="breaks-list"
    />
  );
}

const styles = StyleSheet.create({
  dialogTitle: { color: palette.ink, fontWeight: '700' },
  kindRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  kindLabel: text.body,
});
