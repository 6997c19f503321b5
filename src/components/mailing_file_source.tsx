/** The mailing import's "Arquivo CSV" source: pick a file, map its columns, see what goes. */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { DropDownField, type DropDownEntry } from '@/components/drop_down';
import type { FileMailing, MailingMapping } from '@/models/mailing_file';
import { guessMapping, shortText } from '@/models/mailing_file';
import { pickFile } from '@/services/file_pick';
import { CSV_MAX_BYTES, CSV_TOO_BIG, CsvError, type CsvTable } from '@/utils/csv';
import { readCsv } from '@/utils/csv_read';
import { errorText } from '@/utils/error_text';
import { countS } from '@/utils/plural';
import { palette, radius, space, text, textStyle } from '@/theme';

export interface PickedMailing {
  fileName: string;
  table: CsvTable;
  /**
   * Column numbers counted from 0 along `table.header`, so a mapping makes sense with its own
   * table alone; a `name` of -1 means no name column.
   */
  mapping: MailingMapping;
}

/** Rows shown in the preview, and ignored rows listed by line. */
const PREVIEW_ROWS = 5;
/**
 * With 63 ignored rows the preview lists 50 and ends with "… e mais 13"; with exactly 50 that last
 * line is left out.
 */
const IGNORED_LISTED = 50;

/** Picks and reads a CSV file; a refused one is reported through `onError` and changes nothing. */
export async function pickMailingFile(): Promise<PickedMailing | null> {
  const file = await pickFile();
  // Closing the picker without a file is not an error: null tells the caller to leave the current
  // file and mapping as they are.
  if (!file) return null;
  // The test looks at the end of the name, in either case: "LISTA.CSV" passes and "lista.csv.xlsx"
  // does not. The content is judged later, by `readCsv`.
  if (!/\.(csv|txt)$/i.test(file.name)) {
    throw new CsvError('O arquivo não é um CSV: escolha um arquivo .csv.');
  }
  // Checked before `file.read()`, so an oversized file is refused without loading its content into
  // memory. A file of exactly `CSV_MAX_BYTES` is accepted.
  if (file.size > CSV_MAX_BYTES) throw new CsvError(CSV_TOO_BIG);
  const table = readCsv(await file.read());
  // The mapping starts as a guess from the header names; the user can correct it in the two
  // drop-downs.
  return { fileName: file.name, table, mapping: guessMapping(table.header) };
}

interface Props {
  /**
   * Held by the parent, like `mailing`: the file name, the drop-downs and the preview appear once
   * both are set.
   */
  picked: PickedMailing | null;
  /** What the mapping gives (computed by the screen, which sends it). */
  mailing: FileMailing | null;
  onPicked: (picked: PickedMailing) => void;
  /**
   * Receives the whole new mapping, not just the changed column, so the parent can replace the old
   * one with it.
   */
  onMapping: (mapping: MailingMapping) => void;
  onError: (message: string) => void;
  disabled?: boolean;
}

export function MailingFileSource({
  picked,
  mailing,
  onPicked,
  onMapping,
  onError,
  disabled,
}: Props) {
  // Errors thrown by `pickMailingFile` end here as a message for `onError`. `onPicked` is not
  // called then, so a file picked earlier stays in place. The button discards the promise with
  // `void`, which is why the failure has to be caught inside.
  const pick = async () => {
    try {
      const chosen = await pickMailingFile();
      if (chosen) onPicked(chosen);
    } catch (e) {
      onError(errorText(e));
    }
  };
  // The value is the column's position, not its header, so two columns with the same header remain
  // separate choices. Before a file is picked the list is empty.
  const columns: DropDownEntry<number>[] =
    picked?.table.header.map((h, i) => ({ value: i, label: h })) ?? [];
  // One column can't be chosen here for both roles. Choosing as phone the column now used for the
  // name resets the name: from phone 0 and name 2, picking phone 2 gives phone 2 and name -1. The
  // name list in turn leaves out the current phone column and offers -1 as "(nenhuma)".
  return (
    <>
      <Text style={styles.note}>
        Escolha um arquivo CSV do aparelho (separado por ; ou ,), com os nomes das colunas na 1ª
        linha.
      </Text>
      <Button
        mode="outlined"
        icon="file-upload-outline"
        textColor={palette.primary}
        onPress={() => void pick()}
        disabled={disabled}
        style={styles.pick}
      >
        {picked ? 'Escolher outro arquivo' : 'Escolher arquivo'}
      </Button>
      {picked && mailing ? (
        <>
          <Text style={styles.fileName} numberOfLines={1} testID="mailing-file-name">
            {picked.fileName}
          </Text>
          <DropDownField
            label="Coluna do telefone *"
            icon="phone-outline"
            entries={columns}
            value={picked.mapping.phone}
            onSelect={(phone) =>
              onMapping({
                phone,
                name: picked.mapping.name === phone ? -1 : picked.mapping.name,
              })
            }
            disabled={disabled}
            testID="mailing-phone-column"
          />
          <DropDownField
            label="Coluna do nome"
            icon="account-outline"
            entries={[
              { value: -1, label: '(nenhuma)' },
              ...columns.filter((c) => c.value !== picked.mapping.phone),
            ]}
            value={picked.mapping.name}
            onSelect={(name) => onMapping({ ...picked.mapping, name })}
            disabled={disabled}
            testID="mailing-name-column"
          />
          <MailingPreview mailing={mailing} />
        </>
      ) : null}
    </>
  );
}

/**
 * Phone and name appear bare and other fields carry their key: telefone "1199", nome "Ana" and
 * cidade "Recife" give "1199 · Ana · cidade: Recife". The order is that of the object's keys,
 * where JavaScript puts integer-like keys such as "2024" first.
 */
const contactLine = (contact: Record<string, string>) =>
  Object.entries(contact)
    .map(([key, value]) => (key === 'telefone' || key === 'nome' ? value : `${key}: ${value}`))
    .join(' · ');

function MailingPreview({ mailing }: { mailing: FileMailing }) {
  const { contacts, ignored, extras, refused, oversized } = mailing;
  // Both counts come from the full lists, so the title gives the real totals even though the rows
  // below it are cut to `PREVIEW_ROWS` and `IGNORED_LISTED`.
  const n = contacts.length;
  const k = ignored.length;
  // Ignored rows use their line number as the React key, so a line may appear just once in
  // `ignored`. Contacts and oversized columns are keyed by position, since nothing here guarantees
  // that their values differ.
  return (
    <View style={styles.preview} testID="mailing-file-preview">
      <Text style={text.title} accessibilityLiveRegion="polite">
        {`${n} contato${countS(n)}, ${k} linha${countS(k)} ignorada${countS(k)}`}
      </Text>
      {extras.length > 0 ? (
        <Text style={styles.caption}>{`Campos adicionais: ${extras.join(', ')}`}</Text>
      ) : null}
      {refused.length > 0 ? (
        <Text style={styles.caption}>
          {`Colunas não importadas (nome reservado ou repetido): ${refused.join(', ')}`}
        </Text>
      ) : null}
      {oversized.length > 0 ? (
        <View testID="mailing-file-oversized">
          {oversized.map((c, i) => (
            <Text key={i} style={styles.ignoredRow}>
              {`Coluna não importada: ${shortText(c.name)} (${c.reason})`}
            </Text>
          ))}
        </View>
      ) : null}
      {contacts.slice(0, PREVIEW_ROWS).map((c, i) => (
        <Text key={i} style={styles.row} numberOfLines={1}>
          {contactLine(c)}
        </Text>
      ))}
      {k > 0 ? (
        <View style={styles.ignored} testID="mailing-file-ignored">
          {ignored.slice(0, IGNORED_LISTED).map((r) => (
            <Text key={r.line} style={styles.ignoredRow}>{`Linha ${r.line}: ${r.reason}`}</Text>
          ))}
          {k > IGNORED_LISTED ? (
            <Text style={styles.caption}>{`… e mais ${k - IGNORED_LISTED}`}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `ignoredRow` also styles the oversized columns, so a change to it affects both error lists.
 */
const styles = StyleSheet.create({
  note: { ...text.caption, marginBottom: space.md },
  pick: { borderColor: palette.primary, borderRadius: radius.md, marginBottom: space.md },
  fileName: { ...text.label, marginBottom: space.md },
  preview: {
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: palette.outline,
    padding: space.md,
    gap: space.xs,
  },
  caption: text.caption,
  row: { ...text.body, paddingVertical: space.xxs },
  ignored: { marginTop: space.sm, gap: space.xxs },
  ignoredRow: textStyle('caption', { tone: 'error' }),
});
