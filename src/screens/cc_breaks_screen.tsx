import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { AppBar } from '@/components/app_bar';
import { AppDialog, useDialogAnswer } from '@/components/confirm_dialog';
import { FilterChips, type ChipEntry } from '@/components/chips';
import { AddFab } from '@/components/fab';
import { ListBody } from '@/components/list_states';
import { CatalogueCard } from '@/components/catalogue_card';
import { useSnack } from '@/components/snack';
import { TextField } from '@/components/text_field';
import { useLoad } from '@/hooks/use_load';
import { useMounted } from '@/hooks/use_mounted';
import { useRunning } from '@/hooks/use_running';
import type { BreakModel } from '@/models/callcenter_models';
import type { BreakDraft } from '@/services/api_service';
import { palette, space, type } from '@/theme';
import { errorText } from '@/utils/error_text';

const KINDS: readonly ChipEntry<string>[] = [
  { value: 'B', label: 'Pausa' },
  { value: 'H', label: 'Hold' },
];

/** "Pausa  ·  Intervalo de refeição", or the kind alone without a description. */
export function _breakCaption(b: BreakModel): string {
  return b.description ? `${b.tipoLabel}  ·  ${b.description}` : b.tipoLabel;
}

/**
 * `[edit, dialogHost]`: `await edit(b)` opens the pause type dialog on `b` (a new one without it)
 * and resolves the trimmed texts and chosen kind on "Salvar", undefined otherwise.
 */
const breakTexts = (b: BreakModel) => [b.name, _breakCaption(b)];

function useBreakDialog(): [(b?: BreakModel) => Promise<BreakDraft | undefined>, ReactElement] {
  const { state: editing, open, close } = useDialogAnswer<{ b?: BreakModel }, BreakDraft>();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [tipo, setTipo] = useState('B');

  const edit = useCallback(
    (b?: BreakModel) => {
      setName(b?.name ?? '');
      setDescription(b?.description ?? '');
      setTipo(b ? b.tipo : 'B');
      return open({ b });
    },
    [open],
  );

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
          <Button textColor={palette.muted} onPress={() => close()}>
            Cancelar
          </Button>
          <Button
            textColor={palette.primary}
            onPress={() => close({ name: name.trim(), description: description.trim(), tipo })}
          >
            Salvar
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
  return [edit, host];
}

/** The active pause types of the call-center module: create, edit, delete. */
export function CcBreaksScreen() {
  const mounted = useMounted();
  const [showSnack, snackHost] = useSnack();
  const [editBreak, dialogHost] = useBreakDialog();
  // The pause types being deleted: one tap sends one request.
  const deleting = useRunning();
  const { api, data, loading, reload } = useLoad(async (a) => {
    try {
      return (await a.listBreaks()).filter((b) => b.isActive);
    } catch (e) {
      // The list on screen stays; the failure shows in the snack bar.
      showSnack(errorText(e), 'error');
      throw e;
    }
  });

  const _edit = async (b?: BreakModel) => {
    const draft = await editBreak(b);
    if (!draft || !mounted()) return;
    try {
      // The kind of an existing pause type never changes.
      if (b) await api.updateBreak({ id: b.id, name: draft.name, description: draft.description });
      else await api.createBreak(draft);
      showSnack('Salvo', 'success');
      await reload();
    } catch (e) {
      showSnack(errorText(e), 'error');
    }
  };

  const _delete = async (b: BreakModel) => {
    if (!deleting.start(b.id)) return;
    try {
      await api.deleteBreak(b.id);
      showSnack('Pausa removida', 'success');
      await reload();
    } catch (e) {
      showSnack(errorText(e), 'error');
    } finally {
      deleting.done(b.id);
    }
  };

  return (
    <View style={styles.page}>
      <AppBar
        title="Pausas"
        actions={[{ icon: 'refresh', label: 'Atualizar', onPress: () => void reload() }]}
      />
      <ListBody
        loading={loading}
        error={null}
        onRetry={() => void reload()}
        items={data ?? []}
        search={{ hint: 'Buscar pausa', texts: breakTexts }}
        renderItem={({ item }) => (
          <CatalogueCard
            icon={item.isHold ? 'music-note' : 'pause'}
            title={item.name}
            subtitle={_breakCaption(item)}
            onPress={() => void _edit(item)}
            action={{
              icon: 'delete-outline',
              label: `Excluir pausa ${item.name}`,
              onPress: () => void _delete(item),
              disabled: deleting.running.has(item.id),
            }}
            testID={`break-${item.id}`}
          />
        )}
        keyExtractor={(b, index) => `${index}:${b.id}`}
        extraData={deleting.running}
        emptyIcon=""
        emptyText=""
        onRefresh={() => void reload()}
        testID="breaks-list"
      />
      <AddFab label="Nova pausa" onPress={() => void _edit()} testID="new-break" />
      {dialogHost}
      {snackHost}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  dialogTitle: { color: palette.ink, fontWeight: '700' },
  kindRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  kindLabel: { color: palette.ink, fontSize: type.body },
});
