/*
 * Asks the user for a callback window through a promise. Opening stores the request in state,
 * which makes the dialog visible, and keeps the promise's resolve function in a ref. The buttons,
 * a dismissal, a newer opening and unmounting each resolve that promise, so a caller awaiting it
 * is not left hanging. The caller has to render the returned element, since the dialog exists only
 * there.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Switch, Text } from 'react-native-paper';
import { palette, space, type } from '@/theme';
import { hhmm } from '@/utils/local_time';
import { FilterChips } from './chips';

/** The window lengths offered, in minutes. */
export const CALLBACK_WINDOWS = [15, 30, 60] as const;

export interface CallbackAsk {
  /** Who is called back (name, else number). */
  who: string;
  /** "YYYY-MM-DD". */
  date: string;
  /** Minutes since midnight. */
  startMinutes: number;
}

/**
 * The answer given on confirming; cancelling yields undefined instead of an object of this shape.
 */
export interface CallbackChoice {
  windowMinutes: number;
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
  // Doubles as the open flag: null means closed, and a request both shows the dialog and fills its
  // texts.
  const [ask, setAsk] = useState<CallbackAsk | null>(null);
  // The starting value must be one of CALLBACK_WINDOWS, otherwise no chip would match it when the
  // dialog opens.
  const [windowMinutes, setWindow] = useState(30);
  const [sameAgent, setSameAgent] = useState(true);
  // Held in a ref because changing it needs no redraw, and because the callbacks and the unmount
  // cleanup must see the current one, not the one from an earlier render.
  const resolver = useRef<((choice: CallbackChoice | undefined) => void) | null>(null);

  // Closes the dialog and answers the caller. The ref is emptied first, so a second call for the
  // same opening, such as a dismissal after a button press, finds null and answers nothing.
  const settle = useCallback((choice: CallbackChoice | undefined) => {
    const resolve = resolver.current;
    resolver.current = null;
    setAsk(null);
    resolve?.(choice);
  }, []);

  // The ref is read when the cleanup runs, not when the effect is set up, so it reaches the
  // promise pending at unmount. After a settled answer it is null and nothing happens.
  useEffect(() => () => resolver.current?.(undefined), []);

  // A request still pending is answered undefined before its resolver is overwritten; otherwise
  // its caller would wait forever. The chips and the switch are reset here because this hook's
  // state outlives each closing.
  const open = useCallback((next: CallbackAsk) => {
    resolver.current?.(undefined);
    setWindow(30);
    setSameAgent(true);
    setAsk(next);
    return new Promise<CallbackChoice | undefined>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  // The content is built even while closed, hence the optional reads of the request. With a start
  // of 870 minutes and the 30 chip, the range is formatted from 870 and 900, and it follows the
  // chip at once.
  const host = (
    <Portal>
      <Dialog
        visible={ask !== null}
        onDismiss={() => settle(undefined)}
        style={styles.dialog}
        testID="callback-dialog"
      >
        <Dialog.Title style={styles.title}>Agendar retorno</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.who}>{ask?.who}</Text>
          <View style={styles.box}>
            <Icon source="calendar-check" size={26} color={palette.primary} />
            <View>
              <Text style={styles.date}>{ask?.date}</Text>
              <Text style={styles.range} testID="callback-range">
                {ask
                  ? `${hhmm(ask.startMinutes)} até ${hhmm(ask.startMinutes + windowMinutes)}`
                  : ''}
              </Text>
            </View>
          </View>
          <Text style={styles.caption}>Intervalo da janela</Text>
          <FilterChips
            entries={CALLBACK_WINDOWS.map((n) => ({ value: n, label: `${n} min` }))}
            value={windowMinutes}
            onSelect={setWindow}
            equalWidths
            testID="callback-windows"
          />
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>Mesmo agente</Text>
            <Switch
              value={sameAgent}
              onValueChange={setSameAgent}
              color={palette.primary}
              accessibilityLabel="Mesmo agente"
            />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => settle(undefined)} textColor={palette.muted}>
            Cancelar
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.primary}
            textColor={palette.white}
            onPress={() => settle({ windowMinutes, sameAgent })}
            style={styles.confirm}
          >
            Agendar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  // The opener keeps its identity across renders, while the element is rebuilt on each one and
  // must be the latest.
  return [open, host];
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  title: { color: palette.ink, fontWeight: '700' },
  who: { color: palette.ink, fontSize: type.bodyLarge, fontWeight: '700', marginBottom: space.md },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: 14,
    backgroundColor: `${palette.primary}14`,
    marginBottom: space.lg,
  },
  date: { color: palette.muted, fontSize: type.caption },
  range: { color: palette.ink, fontSize: type.headline, fontWeight: '800' },
  caption: { color: palette.muted, fontSize: type.small, marginBottom: space.sm },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.lg,
  },
  switchLabel: { color: palette.ink, fontSize: type.body, fontWeight: '600' },
  confirm: { borderRadius: 12 },
});
