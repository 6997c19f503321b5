import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  DatePickerModal,
  TimePickerModal,
  pt,
  registerTranslation,
} from 'react-native-paper-dates';

// The pickers' own texts ("Salvar", "Fechar", "Hora"…), in Portuguese.
const LOCALE = 'pt';
registerTranslation(LOCALE, pt);

export interface DateChoice {
  /** Earliest day that can be chosen. */
  min?: Date;
  /** Latest day that can be chosen. */
  max?: Date;
  /** Day selected when the picker opens (today when absent). */
  initial?: Date;
  /** Heading of the picker. */
  label?: string;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

export interface TimeChoice {
  initial?: TimeOfDay;
  /** Heading of the picker (what the time is for). */
  label?: string;
}

type Open =
  | {
      kind: 'date';
      options: DateChoice;
      range: { startDate?: Date; endDate?: Date };
      resolve: (d: Date | undefined) => void;
    }
  | { kind: 'time'; options: TimeChoice; resolve: (t: TimeOfDay | undefined) => void };

/**
 * `[pickDate, pickTime, host]`: `await pickDate({min, max, initial})` resolves the chosen day (at
 * local midnight), `await pickTime({initial})` the chosen hours and minutes; both resolve undefined
 * when the picker is closed without a choice or the screen closes. Put `host` in the screen's
 * root view.
 */
export function usePickers(): [
  (options?: DateChoice) => Promise<Date | undefined>,
  (options?: TimeChoice) => Promise<TimeOfDay | undefined>,
  ReactElement,
] {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);

  const settle = useCallback((value: Date | TimeOfDay | undefined) => {
    const was = current.current;
    current.current = null;
    setOpen(null);
    if (was?.kind === 'date') was.resolve(value as Date | undefined);
    if (was?.kind === 'time') was.resolve(value as TimeOfDay | undefined);
  }, []);

  useEffect(() => () => settle(undefined), [settle]);

  const show = useCallback(
    (next: Open) => {
      settle(undefined);
      current.current = next;
      setOpen(next);
    },
    [settle],
  );

  const pickDate = useCallback(
    (options: DateChoice = {}) =>
      new Promise<Date | undefined>((resolve) =>
        // Fixed once per opening, so that the screen redrawing underneath does not reset the choice.
        show({
          kind: 'date',
          options: { ...options, initial: startOfDay(options.initial ?? new Date()) },
          range: { startDate: options.min, endDate: options.max },
          resolve,
        }),
      ),
    [show],
  );

  const pickTime = useCallback(
    (options: TimeChoice = {}) =>
      new Promise<TimeOfDay | undefined>((resolve) => show({ kind: 'time', options, resolve })),
    [show],
  );

  const host = (
    <>
      <DatePickerModal
        locale={LOCALE}
        mode="single"
        visible={open?.kind === 'date'}
        date={open?.kind === 'date' ? open.options.initial : undefined}
        validRange={open?.kind === 'date' ? open.range : undefined}
        label={open?.kind === 'date' ? open.options.label : undefined}
        saveLabel="Confirmar"
        onDismiss={() => settle(undefined)}
        onConfirm={({ date }) => settle(date ? startOfDay(date) : undefined)}
      />
      <TimePickerModal
        locale={LOCALE}
        visible={open?.kind === 'time'}
        hours={open?.kind === 'time' ? open.options.initial?.hours : undefined}
        minutes={open?.kind === 'time' ? open.options.initial?.minutes : undefined}
        label={(open?.kind === 'time' ? open.options.label : undefined) ?? 'Escolha o horário'}
        cancelLabel="Cancelar"
        confirmLabel="Confirmar"
        use24HourClock
        defaultInputType="keyboard"
        onDismiss={() => settle(undefined)}
        onConfirm={({ hours, minutes }) => settle({ hours, minutes })}
      />
    </>
  );
  return [pickDate, pickTime, host];
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
