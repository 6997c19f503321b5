import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { keepFocus, useLayerKeys } from '@/hooks/use_keys';
import { FILLED_RIPPLE, palette, radius, textColorOf } from '@/theme';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The filled button, named after the action ("Excluir", "Remover", "Aplicar"). */
  confirmLabel: string;
  /** Red button for actions that destroy something. */
  destructive?: boolean;
  /** A grey "Cancelar" (the call-center dialogs) instead of the violet one. */
  greyCancel?: boolean;
}

/** One button of a choice dialog besides "Cancelar". */
export interface Choice<T> {
  label: string;
  value: T;
  /** A filled button (red when `destructive`, violet otherwise); else a text button. */
  filled?: boolean;
  destructive?: boolean;
}

export interface ChoiceOptions<T> {
  title: string;
  message: string;
  /** The buttons after "Cancelar", left to right (top to bottom when stacked). */
  choices: readonly Choice<T>[];
  /** Colour of the "Cancelar" text; grey by default. */
  cancelColor?: string;
  /** No "Cancelar" button (a notice that only needs "OK"); dismissing still answers undefined. */
  noCancel?: boolean;
  testID?: string;
}

const GAP = 8;

/** Room the toolkit leaves on either side of a dialog. */
const DIALOG_MARGIN = 26;
/** Widest a dialog is drawn (a desktop window would otherwise stretch it across the screen). */
const DIALOG_MAX_WIDTH = 560;

/**
 * The app's dialog: white, rounded, centred, as wide as a phone allows and never wider. On a
 * desktop keyboard Esc dismisses it (as a tap outside does) and Enter presses its main button
 * (`onConfirm`), unless the focus is on another button.
 */
export function AppDialog({
  style,
  onConfirm,
  children,
  ...props
}: ComponentProps<typeof Dialog> & { onConfirm?: () => void }) {
  const { width } = useWindowDimensions();
  const frame = { width: Math.min(width - 2 * DIALOG_MARGIN, DIALOG_MAX_WIDTH) };
  const dismiss = props.onDismiss;
  useLayerKeys(props.visible, () => dismiss?.(), onConfirm);
  const marker = useFocusInside(props.visible);
  return (
    <Dialog {...props} style={[styles.dialog, frame, style]}>
      {children}
      {marker}
    </Dialog>
  );
}

/**
 * On the web, moves the keyboard's focus into a dialog or sheet as it opens (its first control,
 * unless a field of it took the focus already), so Tab walks its controls; as it closes, the focus
 * goes back where it was. Answers a mark to put last in it (no Tab stop, nothing drawn).
 */
export function useFocusInside(visible: boolean): ReactElement | null {
  const giveBack = useRef<(() => void) | null>(null);
  // Attached as the dialog's content is drawn (a moment after it opens, through the portal).
  const mark = useCallback((el: View | null) => {
    const box = (el as unknown as HTMLElement | null)?.parentElement;
    if (!box || typeof document === 'undefined') return;
    giveBack.current = keepFocus();
    if (box.contains(document.activeElement)) return;
    box.querySelector<HTMLElement>('input, textarea, [tabindex="0"], button')?.focus();
  }, []);
  useEffect(() => {
    if (visible) return;
    giveBack.current?.();
    giveBack.current = null;
  }, [visible]);
  return Platform.OS === 'web' ? <View ref={mark} aria-hidden /> : null;
}

interface DialogButtonProps {
  label: string;
  onPress: () => void;
  /** Filled (the dialog's action); else a text button. */
  filled?: boolean;
  /** Red, for actions that destroy something. */
  destructive?: boolean;
  /** Text colour of a text button that is not violet ("Cancelar" is grey). */
  color?: string;
  icon?: string;
}

/** One button of a dialog: the filled violet (red) action, or a violet (red, or `color`) text. */
export function DialogButton({
  label,
  onPress,
  filled,
  destructive,
  color,
  icon,
}: DialogButtonProps) {
  const tone = destructive ? palette.error : palette.primary;
  return filled ? (
    <Button
      mode="contained"
      rippleColor={FILLED_RIPPLE}
      icon={icon}
      buttonColor={tone}
      textColor={palette.white}
      onPress={onPress}
      style={styles.filled}
    >
      {label}
    </Button>
  ) : (
    <Button icon={icon} onPress={onPress} textColor={textColorOf(color ?? tone)}>
      {label}
    </Button>
  );
}

/**
 * Whether buttons of these widths need more room side by side than `available` (then they are
 * stacked). Unknown widths (not laid out yet) count as fitting.
 */
export function needsStacking(available: number, widths: readonly number[]): boolean {
  if (available <= 0 || widths.length === 0 || widths.some((w) => !(w > 0))) return false;
  const needed = widths.reduce((sum, w) => sum + w, 0) + GAP * (widths.length - 1);
  return needed > available;
}

/** The buttons of a dialog: in one row at the end, or stacked downwards when they do not fit. */
function DialogButtons({ children }: { children: ReactElement[] }) {
  const [available, setAvailable] = useState(0);
  const [widths, setWidths] = useState<number[]>([]);
  const stacked = needsStacking(available, widths);
  const measure = (index: number) => (e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    setWidths((old) => {
      if (old[index] === width) return old;
      const next = [...old];
      next[index] = width;
      return next;
    });
  };
  return (
    <View
      style={stacked ? styles.column : styles.row}
      onLayout={(e) => setAvailable(e.nativeEvent.layout.width)}
      testID="dialog-buttons"
    >
      {children.map((child, index) => (
        <View key={index} onLayout={measure(index)} testID={`dialog-button-${index}`}>
          {child}
        </View>
      ))}
    </View>
  );
}

/**
 * The open/answer state of a dialog that resolves a value. `open(state)` shows it with `state`
 * and resolves what `close` is given; a newer `open` and the screen closing resolve undefined.
 * `opened` counts the openings (a key that gives each opening fresh inner state).
 */
export function useDialogAnswer<S, A>() {
  const [state, setState] = useState<S | null>(null);
  const [opened, setOpened] = useState(0);
  const resolver = useRef<((answer: A | undefined) => void) | null>(null);

  const close = useCallback((value?: A) => {
    const resolve = resolver.current;
    resolver.current = null;
    setState(null);
    resolve?.(value);
  }, []);

  useEffect(() => () => resolver.current?.(undefined), []);

  const open = useCallback((next: S) => {
    resolver.current?.(undefined);
    setState(() => next);
    setOpened((n) => n + 1);
    return new Promise<A | undefined>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  return { state, opened, open, close };
}

/**
 * `[choose, dialogHost]`: `await choose({...})` resolves the value of the button pressed, or
 * undefined for "Cancelar", a tap outside, the back button, another dialog taking its place or
 * the screen closing. Put `dialogHost` in the screen's root view.
 */
export function useChoiceDialog<T>(): [
  (options: ChoiceOptions<T>) => Promise<T | undefined>,
  ReactElement,
] {
  const {
    state: asked,
    opened,
    open: choose,
    close: answer,
  } = useDialogAnswer<ChoiceOptions<T>, T>();
  // A dialog that closes fades out as it was: its texts and buttons stay until it is gone.
  const last = useRef(asked);
  if (asked !== null) last.current = asked;
  const options = last.current;

  const cancel = (
    <DialogButton
      key="cancel"
      label="Cancelar"
      onPress={() => answer(undefined)}
      color={options?.cancelColor ?? palette.mutedText}
    />
  );
  const buttons = [
    ...(options?.noCancel ? [] : [cancel]),
    ...(options?.choices ?? []).map((c) => (
      <DialogButton
        key={c.label}
        label={c.label}
        onPress={() => answer(c.value)}
        filled={c.filled}
        destructive={c.destructive}
      />
    )),
  ];

  // Enter presses the filled button (the last one when there are several), else the last.
  const choices = options?.choices ?? [];
  const main = [...choices].reverse().find((c) => c.filled) ?? choices[choices.length - 1];
  // The dialog joins the screen only when first asked for (a screen that never asks draws none
  // of it), and shows a moment later, so that its first opening fades in as the later ones do.
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    if (opened > 0) setPlaced(true);
  }, [opened]);
  const host = !opened ? (
    <></>
  ) : (
    <Portal>
      <AppDialog
        visible={placed && asked !== null}
        onDismiss={() => answer(undefined)}
        onConfirm={main ? () => answer(main.value) : undefined}
        testID={options?.testID ?? 'choice-dialog'}
      >
        <Dialog.Title style={styles.title}>{options?.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.message}>
            {options?.message}
          </Text>
        </Dialog.Content>
        <View style={styles.actions}>
          {/* A new dialog measures its own buttons. */}
          <DialogButtons key={opened}>{buttons}</DialogButtons>
        </View>
      </AppDialog>
    </Portal>
  );
  return [choose, host];
}

/**
 * `[confirm, dialogHost]`: `await confirm({...})` is true only when the action button was pressed;
 * "Cancelar", a tap outside, the back button or the screen closing all answer false.
 */
export function useConfirm(): [(options: ConfirmOptions) => Promise<boolean>, ReactElement] {
  const [choose, host] = useChoiceDialog<true>();
  const confirm = useCallback(
    async (o: ConfirmOptions) => (await choose(confirmChoice(o))) === true,
    [choose],
  );
  return [confirm, host];
}

/** A confirmation as the choice dialog draws it: "Cancelar" and the action's button (true). */
export function confirmChoice(o: ConfirmOptions): ChoiceOptions<true> {
  return {
    title: o.title,
    message: o.message,
    choices: [{ label: o.confirmLabel, value: true, filled: true, destructive: o.destructive }],
    cancelColor: o.greyCancel ? palette.mutedText : palette.primary,
    testID: 'confirm-dialog',
  };
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: radius.xxl, alignSelf: 'center' },
  title: { color: palette.ink, fontWeight: '700' },
  message: { color: palette.ink },
  actions: { paddingHorizontal: 24, paddingBottom: 24 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: GAP },
  column: { flexDirection: 'column', alignItems: 'flex-end', gap: GAP },
  filled: { borderRadius: radius.md },
});
