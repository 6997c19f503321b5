import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { AppBar } from '@/components/app_bar';
import { AddFab } from '@/components/fab';
import { CardLine, ListCard } from '@/components/list_card';
import { ListBody } from '@/components/list_states';
import { useSnack } from '@/components/snack';
import { useLoad } from '@/hooks/use_load';
import { useMounted } from '@/hooks/use_mounted';
import { useRunning } from '@/hooks/use_running';
import type { CcFormModel } from '@/models/callcenter_models';
import { useNav } from '@/navigation/use_nav';
import { palette } from '@/theme';
import { errorText } from '@/utils/error_text';

/** The call forms of the call-center module; each one is created whole and deleted whole. */
const formTexts = (f: CcFormModel) => [f.name, f.description];

export function CcFormsScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [showSnack, snackHost] = useSnack();
  const { api, data, loading, error, reload } = useLoad((a) => a.listForms());
  // Ids whose deletion is running: their button is off, so one tap deletes once.
  const { running: deleting, start, done } = useRunning();

  // A failed reload keeps the list on screen and says why.
  useEffect(() => {
    if (error !== null && data !== undefined) showSnack(error, 'error');
  }, [error, data, showSnack]);

  const _load = reload;

  const _new = async () => {
    const created = await nav.pushForResult('CcFormBuilder');
    if (created !== true || !mounted()) return;
    showSnack('Formulário criado', 'success');
    await _load();
  };

  const _delete = useCallback(
    async (form: CcFormModel) => {
      if (!start(form.id)) return;
      try {
        await api.deleteForm(form.id);
        if (!mounted()) return;
        showSnack('Formulário removido', 'success');
        await _load();
      } catch (e) {
        showSnack(errorText(e), 'error');
      } finally {
        done(form.id);
      }
    },
    [api, mounted, showSnack, _load, start, done],
  );

  return (
    <View style={styles.page}>
      <AppBar
        title="Formulários"
        actions={[{ icon: 'refresh', label: 'Atualizar', onPress: () => void _load() }]}
      />
      <ListBody
        loading={loading && data === undefined}
        refreshing={loading && data !== undefined}
        error={data === undefined ? error : null}
        onRetry={() => void _load()}
        items={data ?? []}
        search={{ hint: 'Buscar formulário', texts: formTexts }}
        keyExtractor={(f, i) => `${i}:${f.id}`}
        renderItem={({ item }) => (
          <FormCard form={item} busy={deleting.has(item.id)} onDelete={() => void _delete(item)} />
        )}
        extraData={deleting}
        emptyIcon="clipboard-text-outline"
        emptyText=""
        onRefresh={() => void _load()}
        testID="forms-list"
      />
      <AddFab label="Novo form" onPress={() => void _new()} testID="new-form" />
      {snackHost}
    </View>
  );
}

function FormCard({
  form,
  busy,
  onDelete,
}: {
  form: CcFormModel;
  busy: boolean;
  onDelete: () => void;
}) {
  return (
    <ListCard
      icon="clipboard-text-outline"
      color={palette.primary}
      title={form.name}
      trailing={
        <Tooltip title={`Excluir ${form.name}`}>
          <IconButton
            icon="delete-outline"
            iconColor={palette.error}
            disabled={busy}
            onPress={onDelete}
            accessibilityLabel={`Excluir ${form.name}`}
          />
        </Tooltip>
      }
      testID={`form-${form.id}`}
    >
      <CardLine>{form.description}</CardLine>
    </ListCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
