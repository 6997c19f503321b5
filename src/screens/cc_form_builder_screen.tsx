/*
 * Collects the name, the description and a growing list of field labels, then creates the form
 * with one request. The text stays exactly as typed in local state; checking, trimming and
 * dropping blank rows happen only on save. Rows are tracked by a key that never changes, while the
 * number shown to the user comes from the position. A failed check or save is reported in a snack
 * and leaves the input in place.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { Hint } from '@/components/hint';
import { BusyButton } from '@/components/busy_button';
import { FormHeading, FormScreen } from '@/components/form_screen';
import { useSnack } from '@/components/snack';
import { TextField } from '@/components/text_field';
import { useApi } from '@/hooks/use_api';
import { useFormSave } from '@/hooks/use_form_save';
import { checkFormDraft, formFieldsFrom } from '@/models/form_builder';
import { palette, space } from '@/theme';

interface FieldRow {
  /** Stable identity while rows are removed and renumbered. */
  key: number;
  /**
   * Raw text as typed. It may be empty or only spaces, because a blank row is allowed until
   * saving.
   */
  label: string;
}

/** A new call form: its name, a description and the labels of its text fields, in order. */
export function CcFormBuilderScreen() {
  const api = useApi();
  const [showSnack, snackHost] = useSnack();
  // Starts at 1 because the first row already has key 0. It is a ref since the counter itself is
  // never drawn.
  const nextKey = useRef(1);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // The form opens with one row, and the remove button is hidden while only one is left, so the
  // list never becomes empty.
  const [fields, setFields] = useState<FieldRow[]>([{ key: 0, label: '' }]);
  const [saving, save] = useFormSave((text) => showSnack(text, 'error'));

  // Finds the row by key, not by position, so typing reaches the right row after others were
  // removed.
  const setLabel = (key: number, label: string) =>
    setFields((rows) => rows.map((r) => (r.key === key ? { ...r, label } : r)));
  const addField = () => setFields((rows) => [...rows, { key: nextKey.current++, label: '' }]);
  // Remaining keys are left alone: of keys 0, 1 and 2, removing 1 leaves 0 and 2, now captioned
  // "Campo 1" and "Campo 2", each with its own text.
  const removeField = (key: number) => setFields((rows) => rows.filter((r) => r.key !== key));

  // The check comes before save, so a draft with a problem never causes a request. Labels are
  // handed over untrimmed: " Motivo ", "" and "Oferta" become the two fields "Motivo" and
  // "Oferta".
  const _save = async () => {
    const labels = fields.map((f) => f.label);
    const problem = checkFormDraft({ name, labels });
    if (problem) return showSnack(problem, 'error');
    // Running the request through save ties it to the saving flag, which keeps the button busy
    // until the answer is there.
    await save(() =>
      api.createForm({
        name: name.trim(),
        description: description.trim(),
        fields: formFieldsFrom(labels),
      }),
    );
  };

  // The key gives each row its identity and the index gives its caption. Using the index as key
  // would attach an input to a different row after a removal.
  return (
    <FormScreen title="Novo Formulário" overlay={snackHost}>
      <TextField
        label="Nome do formulário"
        icon="clipboard-text-outline"
        value={name}
        onChangeText={setName}
      />
      <TextField
        label="Descrição"
        icon="note-text-outline"
        value={description}
        onChangeText={setDescription}
      />
      <FormHeading>Campos</FormHeading>
      {fields.map((field, index) => (
        <View key={field.key} style={styles.fieldRow}>
          <View style={styles.fieldInput}>
            <TextField
              label={`Campo ${index + 1}`}
              icon="label-outline"
              value={field.label}
              onChangeText={(t) => setLabel(field.key, t)}
            />
          </View>
          {fields.length > 1 ? (
            <Hint title={`Remover campo ${index + 1}`}>
              <IconButton
                icon="minus-circle-outline"
                iconColor={palette.error}
                onPress={() => removeField(field.key)}
                accessibilityLabel={`Remover campo ${index + 1}`}
                style={styles.remove}
              />
            </Hint>
          ) : null}
        </View>
      ))}
      <Button
        icon="plus"
        mode="text"
        textColor={palette.primary}
        onPress={addField}
        style={styles.add}
      >
        Adicionar campo
      </Button>
      <BusyButton
        label="Criar formulário"
        busyLabel="Salvando..."
        icon="check"
        busy={saving}
        onPress={() => void _save()}
      />
    </FormScreen>
  );
}

/**
 * Rows align at the top, and the remove button gets a top margin to sit level with the input
 * beside it.
 */
const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xs },
  fieldInput: { flex: 1 },
  remove: { marginTop: space.md },
  add: { alignSelf: 'flex-start', marginBottom: space.lg },
});
