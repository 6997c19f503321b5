/*
 * Imports contacts into one campaign from the tab that is open: typed contacts, a CSV link or a
 * file of the device. A press on "Importar" turns the form state into either a problem to show or
 * something to send; typed contacts and links go in one request, a file goes batch after batch.
 * The progress of a file is kept in a ref, so a press after a failure goes on with the batch that
 * failed. With the replace switch on, existing contacts are counted and confirmed first, and only
 * the first batch asks for them to be cleared.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, IconButton, Text } from 'react-native-paper';
import { Hint } from '@/components/hint';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppBar } from '@/components/app_bar';
import { BusyButton } from '@/components/busy_button';
import { useChoiceDialog, useConfirm } from '@/components/confirm_dialog';
import { MailingFileSource, type PickedMailing } from '@/components/mailing_file_source';
import { usePrompt } from '@/components/prompt_dialog';
import { useSnack } from '@/components/snack';
import { SwitchRow } from '@/components/switch_row';
import { Tabs } from '@/components/tabs';
import { TextField } from '@/components/text_field';
import { useApi } from '@/hooks/use_api';
import { useMounted } from '@/hooks/use_mounted';
import { STAY_OPEN, useFormSave } from '@/hooks/use_form_save';
import { acceptsColumn, newMailingEntry, type MailingEntry } from '@/models/mailing_entry';
import { countOf, fileMailing, ignoredInResult } from '@/models/mailing_file';
import { batchFailure, mailingToSend, type MailingMode } from '@/models/mailing_import_form';
import type { RootStackParamList } from '@/navigation/routes';
import type { MailingContact } from '@/services/api_service';
import { palette, radius, space, text, textStyle, type } from '@/theme';
import { errorText } from '@/utils/error_text';
import { pluralS } from '@/utils/plural';

type Props = NativeStackScreenProps<RootStackParamList, 'CcMailingImport'>;

/**
 * The literal types let Tabs hand its value straight to setMode; as plain strings they would not
 * fit MailingMode.
 */
const MODES = [
  { value: 'manual' as const, label: 'Manual', icon: 'pencil-outline' },
  { value: 'csv' as const, label: 'Link CSV', icon: 'link-variant' },
  { value: 'file' as const, label: 'Arquivo CSV', icon: 'file-delimited-outline' },
];

/** A file's import under way: the batches sent so far and their counts (a failed one goes again). */
interface FileRun {
  /**
   * Also the index of the next batch: with 2 sent, batches[2] is next.
   */
  sent: number;
  inserted: number;
  skipped: number;
  /**
   * Stays true once a batch has reported clearing, because the later batches are sent without the
   * clear flag.
   */
  cleared: boolean;
}

/**
 * Loads a mailing into one campaign: contacts typed here, a CSV the PBX fetches itself, or a CSV
 * file of the device sent in batches that stay under the PBX's body limit.
 */
export function CcMailingImportScreen({ route }: Props) {
  const { campaignId, campaignName } = route.params;
  // Asked after each wait for the PBX or the prompt, since the user may have left the screen in
  // the meantime.
  const mounted = useMounted();
  const api = useApi();
  const insets = useSafeAreaInsets();
  const [showSnack, snackHost] = useSnack();
  const [confirm, confirmHost] = useConfirm();
  const [notify, noticeHost] = useChoiceDialog<true>();
  const [prompt, promptHost] = usePrompt();
  const [mode, setMode] = useState<MailingMode>('manual');
  const [replace, setReplace] = useState(false);
  const [csvUrl, setCsvUrl] = useState('');
  // The extra fields are common to all typed contacts; each entry keeps its own values under these
  // names.
  const [columns, setColumns] = useState<string[]>([]);
  // The form starts with one blank contact. The function form creates it on the first render only.
  const [entries, setEntries] = useState<MailingEntry[]>(() => [newMailingEntry([])]);
  const [picked, setPicked] = useState<PickedMailing | null>(null);
  // The text on the button while saving. sendFile changes it for each batch, so _import sets it
  // back at the start of a save.
  const [batchLabel, setBatchLabel] = useState('Importando...');
  const [saving, save] = useFormSave((message) => showSnack(message, 'error'));
  // Works through the table again only when the file or the mapping changes, not on each key typed
  // elsewhere. It is null until a file is picked.
  const mailing = useMemo(() => picked && fileMailing(picked.table, picked.mapping), [picked]);
  // Batches already imported from this file and mapping; a new pick or mapping starts over.
  const fileRun = useRef<FileRun | null>(null);
  // New files and new mappings both have to come through here. If an old run with 2 batches sent
  // were kept, the first two batches of the new contacts would be skipped.
  const pickedChange = (next: PickedMailing) => {
    fileRun.current = null;
    setPicked(next);
  };

  // Finds the contact by key, not by position, and builds on the latest list, so removing another
  // contact cannot redirect an edit.
  const edit = (key: number, change: (e: MailingEntry) => MailingEntry) =>
    setEntries((list) => list.map((e) => (e.key === key ? change(e) : e)));

  const _addColumn = async () => {
    const name = await prompt({
      title: 'Novo campo',
      label: 'Nome do campo',
      hint: 'Ex: endereço, plano, CPF',
      confirmLabel: 'Adicionar',
    });
    // Undefined means that the prompt was cancelled. A name that acceptsColumn refuses is dropped
    // without a message.
    if (name === undefined || !mounted() || !acceptsColumn(columns, name)) return;
    setColumns((c) => [...c, name]);
    // Contacts already on the form get the field too, with an empty value. The map is copied
    // because the one in the earlier state must not change.
    setEntries((list) => list.map((e) => ({ ...e, values: new Map(e.values).set(name, '') })));
  };

  // Also discards what was typed under this field; adding the same name again starts with empty
  // values.
  const _removeColumn = (name: string) => {
    setColumns((c) => c.filter((x) => x !== name));
    setEntries((list) =>
      list.map((e) => {
        const values = new Map(e.values);
        values.delete(name);
        return { ...e, values };
      }),
    );
  };

  const _addContact = () => setEntries((list) => [...list, newMailingEntry(columns)]);
  // The form offers this only while there is more than one contact, so the list cannot become
  // empty.
  const _removeContact = (key: number) => setEntries((list) => list.filter((e) => e.key !== key));

  /** With "Substituir mailing atual" on: how many contacts go, and whether the user agrees. */
  const confirmReplace = async (): Promise<boolean> => {
    // The dry run only counts. The deletion itself comes with the import request, through its
    // clear flag.
    const count = (await api.clearCampaignContacts(campaignId, { dryRun: true })).wouldClear;
    // With nothing to delete there is no question to ask: the answer is true while the screen is
    // still there. It is false once the user has left, which stops the import.
    if (count === 0 || !mounted()) return mounted();
    const s = pluralS(count);
    return confirm({
      title: 'Substituir mailing atual?',
      message:
        `Os ${count} contato${s} atuais da campanha "${campaignName}" serão apagados antes da ` +
        'importação.\n\nEsta ação não pode ser desfeita.',
      confirmLabel: 'Substituir',
      destructive: true,
    });
  };

  /** The result dialog; the form closes after its "OK". */
  const showResult = (lines: string[], cleared: boolean, batches = 1, left: string[] = []) =>
    notify({
      title: 'Importação concluída',
      message: [
        ...lines,
        ...(batches > 1 ? [`Enviados em ${batches} lotes`] : []),
        ...(cleared ? ['Mailing anterior foi limpo'] : []),
        ...left,
      ].join('\n'),
      choices: [{ label: 'OK', value: true, filled: true }],
      noCancel: true,
      testID: 'import-result',
    });

  /** Sends the file's contacts batch after batch; after a failure, the next press goes on from it. */
  const sendFile = async (batches: MailingContact[][]) => {
    // Takes up an interrupted run of the same file, or starts from zero.
    const run = fileRun.current ?? { sent: 0, inserted: 0, skipped: 0, cleared: false };
    // Stored before anything is sent. The loop changes this same object, so the progress is still
    // there after an error.
    fileRun.current = run;
    // Asked only before the first batch has gone through. On a later resume the old contacts have
    // already been dealt with.
    if (run.sent === 0 && replace && !(await confirmReplace())) return STAY_OPEN;
    // With 3 batches and a failure in the second, sent stays at 1. The next press starts at
    // batches[1] and adds to the counts of the first.
    while (run.sent < batches.length) {
      // Leaving the screen stops the run before the next batch; a request already sent is not
      // called back.
      if (!mounted()) return STAY_OPEN;
      setBatchLabel(`Enviando lote ${run.sent + 1} de ${batches.length}...`);
      let result;
      try {
        // Only the first batch may clear, as a later one would delete the contacts just imported.
        // If the first one fails, sent is still 0 and the retry asks for clearing again.
        const clear = replace && run.sent === 0;
        result = await api.importMailing(campaignId, clear, { contacts: batches[run.sent] });
      } catch (e) {
        // The new error says how far the file got. Throwing it leaves the loop with fileRun still
        // set, which is what makes resuming possible.
        throw new Error(batchFailure(run.sent, batches.length, errorText(e)));
      }
      // Counted only after the PBX has answered, so a failed batch is sent again and not passed
      // over.
      run.sent += 1;
      run.inserted += countOf(result.inserted);
      run.skipped += countOf(result.skippedCount);
      run.cleared ||= result.cleared;
    }
    // The file is complete, so another press imports it from the first batch instead of finding
    // nothing left to send.
    fileRun.current = null;
    if (!mounted()) return STAY_OPEN;
    // "Ignorados" adds up what the PBX skipped. Rows already left out while reading the file are
    // not in it; they get their own lines at the end of the dialog.
    const lines = [`Importados: ${run.inserted}`, `Ignorados: ${run.skipped}`];
    return showResult(lines, run.cleared, batches.length, ignoredInResult(mailing?.ignored ?? []));
  };

  /** The typed contacts or the link, in one request. */
  const sendOnce = async (source: { csvUrl: string } | { contacts: MailingContact[] }) => {
    // A single request has no progress to resume, so each press asks again while the switch is on.
    if (replace && !(await confirmReplace())) return STAY_OPEN;
    const result = await api.importMailing(campaignId, replace, source);
    if (!mounted()) return STAY_OPEN;
    const lines = [`Importados: ${result.inserted}`, `Ignorados: ${result.skippedCount}`];
    return showResult(lines, result.cleared);
  };

  const _import = async () => {
    const send = mailingToSend({ mode, csvUrl, entries, columns, file: mailing });
    // Stops before save, so a form with a problem never turns the button busy.
    if ('problem' in send) return showSnack(send.problem, 'error');
    await save(() => {
      setBatchLabel('Importando...');
      // Only a file yields batches; otherwise the object holds the link or the contacts and goes
      // on as it is.
      return 'batches' in send ? sendFile(send.batches) : sendOnce(send);
    });
  };

  // The number on the card is the position plus one and moves up when an earlier contact is
  // removed. The React key is the entry's own, so the text fields stay with their contact.
  const _contactCard = (entry: MailingEntry, index: number) => (
    <View key={entry.key} style={styles.card} testID={`mailing-contact-${index + 1}`}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{`Contato ${index + 1}`}</Text>
        {entries.length > 1 ? (
          <Hint title={`Remover contato ${index + 1}`}>
            <IconButton
              icon="delete-outline"
              iconColor={palette.error}
              size={20}
              onPress={() => _removeContact(entry.key)}
              accessibilityLabel={`Remover contato ${index + 1}`}
            />
          </Hint>
        ) : null}
      </View>
      <TextField
        label="Telefone *"
        icon="phone-outline"
        keyboardType="phone-pad"
        value={entry.phone}
        onChangeText={(phone) => edit(entry.key, (e) => ({ ...e, phone }))}
      />
      <TextField
        label="Nome"
        icon="account-outline"
        value={entry.name}
        onChangeText={(name) => edit(entry.key, (e) => ({ ...e, name }))}
      />
      {columns.map((column) => (
        <TextField
          key={column}
          label={column}
          value={entry.values.get(column) ?? ''}
          onChangeText={(v) =>
            edit(entry.key, (e) => ({ ...e, values: new Map(e.values).set(column, v) }))
          }
        />
      ))}
    </View>
  );

  // What is typed here lives in the screen's state, not in this part, so switching tabs and back
  // loses nothing.
  const _manualBody = (
    <>
      <View style={styles.columnsHead}>
        <Text style={styles.bold}>Campos adicionais</Text>
        <Button icon="plus" textColor={palette.primary} onPress={() => void _addColumn()}>
          Campo
        </Button>
      </View>
      {columns.length === 0 ? (
        <Text style={styles.note}>
          Telefone e Nome já estão incluídos. Adicione campos como endereço, plano, CPF…
        </Text>
      ) : (
        <View style={styles.chips}>
          {columns.map((c) => (
            <Chip
              key={c}
              onClose={() => _removeColumn(c)}
              closeIcon="close-circle"
              closeIconAccessibilityLabel={`Remover campo ${c}`}
              style={styles.chip}
            >
              {c}
            </Chip>
          ))}
        </View>
      )}
      {entries.map(_contactCard)}
      <Button
        mode="outlined"
        icon="account-plus-outline"
        textColor={palette.primary}
        onPress={_addContact}
        style={styles.addContact}
      >
        Adicionar contato
      </Button>
    </>
  );

  // The app passes the link on without opening it, so it has to be an address that the PBX can
  // reach.
  const _linkBody = (
    <>
      <Text style={styles.note}>Cole o link de um arquivo CSV</Text>
      <TextField
        label="URL do CSV"
        placeholder="https://..."
        icon="link-variant"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        value={csvUrl}
        onChangeText={setCsvUrl}
      />
      <Text style={styles.note}>
        Formato: 1ª coluna = telefone, demais colunas = campos (nome, etc). A 1ª linha pode ser o
        cabeçalho.
      </Text>
    </>
  );

  // A new mapping keeps the table and goes through pickedChange, which restarts the run. The
  // source is disabled while saving, because the loop holds on to its batches and its run and
  // would not notice a change.
  const fileBody = (
    <MailingFileSource
      picked={picked}
      mailing={mailing}
      onPicked={pickedChange}
      onMapping={(mapping) => picked && pickedChange({ ...picked, mapping })}
      onError={(message) => showSnack(message, 'error')}
      disabled={saving}
    />
  );

  // Stands below the scrolling part, so the switch and the button stay in view and serve all three
  // tabs. The bottom inset keeps the button clear of the system's own bar.
  const _bottomBar = (
    <View style={[styles.bottom, { paddingBottom: space.lg + insets.bottom }]}>
      <SwitchRow
        title="Substituir mailing atual"
        subtitle="Apaga os números existentes antes de importar"
        value={replace}
        onChange={setReplace}
      />
      <BusyButton
        label="Importar"
        busyLabel={batchLabel}
        icon="upload"
        busy={saving}
        onPress={() => void _import()}
      />
    </View>
  );

  // With taps set to "handled", a button in the form reacts to the first press while the keyboard
  // is open. The hosts at the end are where the dialogs and messages appear, so they are rendered
  // whichever tab is open.
  return (
    <View style={styles.page}>
      <AppBar title="Importar mailing" />
      <View style={styles.header}>
        <Text style={styles.campaign} numberOfLines={1}>{`Campanha: ${campaignName}`}</Text>
        <Tabs tabs={MODES} value={mode} onSelect={setMode} testID="import-mode" />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {mode === 'manual' ? _manualBody : mode === 'csv' ? _linkBody : fileBody}
      </ScrollView>
      {_bottomBar}
      {promptHost}
      {confirmHost}
      {noticeHost}
      {snackHost}
    </View>
  );
}

/**
 * The heading row of a card has a minimum height because its delete button is missing when there
 * is a single contact. The bottom bar casts its shadow upwards with a negative offset; elevation
 * is the Android counterpart of the iOS shadow settings.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  header: { paddingHorizontal: space.lg, paddingTop: space.lg, gap: space.md },
  campaign: { ...text.title },
  body: { paddingHorizontal: space.lg, paddingBottom: space.xxl },
  columnsHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bold: textStyle('body', { weight: '700' }),
  note: { ...textStyle('subtitle', { weight: '400' }), marginBottom: space.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.md },
  chip: { backgroundColor: palette.soft },
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: palette.outline,
    padding: space.md,
    marginBottom: space.md,
  },
  cardHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    marginBottom: space.xs,
  },
  cardTitle: { color: palette.primary, fontWeight: '700', fontSize: type.body },
  addContact: { borderColor: palette.primary, borderRadius: radius.md },
  bottom: {
    backgroundColor: palette.white,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    gap: space.md,
    shadowColor: palette.ink,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
});
