/*
 * Asks how long a call-back's window should be and whether the same agent takes it, and hands the
 * answer back as a promise. The screen renders the returned element once and awaits the returned
 * function; `useDialogAnswer` holds the open question and settles it through `close`. The dialog's
 * body keeps the two choices in its own state and passes them on only when "Agendar" is pressed.
 * The person, date and start time are shown but not changed, and nothing is scheduled here: that
 * is left to the caller.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text } from 'react-native-paper';
import { palette, radius, space, tintOf, type } from '@/theme';
import { hhmm } from '@/utils/local_time';
import { FilterChips } from '@/components/chips';
import { SwitchRow } from '@/components/switch_row';
import { AppDialog, DialogButton, useDialogAnswer } from '@/components/confirm_dialog';

/** The window lengths offered, in minutes. */
export const CALLBACK_WINDOWS = [15, 30, 60] as const;

/**
 * What the dialog displays. None of it comes back in the answer, so the caller has to keep the
 * date and start time itself to build the appointment.
 */
export interface CallbackAsk {
  /** Who is called back (name, else number). */
  who: string;
  /** "YYYY-MM-DD". */
  date: string;
  /** Minutes since midnight. */
  startMinutes: number;
  /** "Horário do PABX: …" when the PBX's zone differs from the device's, else undefined. */
  zoneNote?: string;
}

/**
 * The answer given by "Agendar"; every other way out yields undefined instead of a choice.
 */
export interface CallbackChoice {
  /**
   * One of CALLBACK_WINDOWS, as the chips are the only way to change it from the starting 30.
   */
  windowMinutes: number;
  /**
   * True asks for the agent of the original call to take the call-back too.
   */
  sameAgent: boolean;
}

/**
 * `[askCallback, dialogHost]`: the dialog "Agendar retorno" with the window chips (30 min at
 * first) and "Mesmo agente" (on at first). Resolves the choice on "Agendar", undefined on
 * "Cancelar", any other dismissal or the screen closing.
 */
export function useCallbackDialog(): [
  (ask: CallbackAsk) => Promise<CallbackChoice | undefined>,
  ReactElement,
] {
  // `state` is the question being asked, or null while the dialog is closed. `opened` serves as
  // the body's key: a new value mounts a fresh body, so the choices of the last opening are not
  // carried over.
  const { state, opened, open, close } = useDialogAnswer<CallbackAsk, CallbackChoice>();
  // The body exists only while there is a question, so it can read `ask` without a null check.
  // Dismissal calls `close` with no argument, the same answer as "Cancelar".
  const host = (
    <Portal>
      <AppDialog visible={state !== null} onDismiss={() => close()} testID="callback-dialog">
        {state ? <CallbackBody key={opened} ask={state} onAnswer={close} /> : null}
      </AppDialog>
    </Portal>
  );
  // The promise from `open` can be answered only if the caller renders `host`, since the buttons
  // live there.
  return [open, host];
}

/** The dialog's content; each opening starts afresh at 30 minutes, same agent on. */
function CallbackBody({
  ask,
  onAnswer,
}: {
  ask: CallbackAsk;
  /**
   * Called without an argument to cancel, with the choice to confirm.
   */
  onAnswer: (choice?: CallbackChoice) => void;
}) {
  // Must stay one of CALLBACK_WINDOWS, or no chip is selected at first. The range line follows it:
  // a start of 870 minutes with 30 runs to 900, 14:30 to 15:00, and choosing 60 moves the end to
  // 930, 15:30.
  const [windowMinutes, setWindow] = useState(30);
  const [sameAgent, setSameAgent] = useState(true);
  return (
    <>
      <Dialog.Title style={styles.title}>Agendar retorno</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.who}>{ask.who}</Text>
        <View style={styles.box}>
          <Icon source="calendar-check" size={26} color={palette.primary} />
          <View>
            <Text style={styles.date}>{ask.date}</Text>
            <Text style={styles.range} testID="callback-range">
              {`${hhmm(ask.startMinutes)} até ${hhmm(ask.startMinutes + windowMinutes)}`}
            </Text>
          </View>
        </View>
        {ask.zoneNote ? (
          <Text style={styles.zoneNote} testID="callback-zone">
            {`Horários deste aparelho. ${ask.zoneNote}`}
          </Text>
        ) : null}
        <Text style={styles.caption}>Intervalo da janela</Text>
        <FilterChips
          entries={CALLBACK_WINDOWS.map((n) => ({ value: n, label: `${n} min` }))}
          value={windowMinutes}
          onSelect={setWindow}
          equalWidths
          testID="callback-windows"
        />
        <SwitchRow
          title="Mesmo agente"
          value={sameAgent}
          onChange={setSameAgent}
          style={styles.switchRow}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton label="Cancelar" onPress={() => onAnswer()} color={palette.mutedText} />
        <DialogButton
          label="Agendar"
          onPress={() => onAnswer({ windowMinutes, sameAgent })}
          filled
        />
      </Dialog.Actions>
    </>
  );
}

/**
 * The negative top margin of `zoneNote` takes back part of the box's bottom margin, so the note
 * sits close to the times it explains.
 */
const styles = StyleSheet.create({
  title: { color: palette.ink, fontWeight: '700' },
  who: { color: palette.ink, fontSize: type.bodyLarge, fontWeight: '700', marginBottom: space.md },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.lg,
    backgroundColor: tintOf(palette.primary, 0.08),
    marginBottom: space.lg,
  },
  date: { color: palette.mutedText, fontSize: type.caption },
  range: { color: palette.ink, fontSize: type.headline, fontWeight: '800' },
  caption: { color: palette.mutedText, fontSize: type.small, marginBottom: space.sm },
  zoneNote: {
    color: palette.mutedText,
    fontSize: type.small,
    marginTop: -space.sm,
    marginBottom: space.lg,
  },
  switchRow: { marginTop: space.lg },
});
