import { Suspense, useCallback, type ReactElement } from 'react';
import { useDialogAnswer } from './confirm_dialog';
import { DatePickerModal, PICKER_LOCALE as LOCALE, TimePickerModal } from './picker_modals';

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

interface DateOpen {
  initial: Date;
  range: { startDate?: Date; endDate?: Date };
  label?: string;
}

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
  const date = useDialogAnswer<DateOpen, Date>();
  const time = useDialogAnswer<TimeChoice, TimeOfDay>();
  const { open: openDate } = date;
  const { open: openTime } = time;
  const pickTime = useCallback((options: TimeChoice = {}) => openTime(options), [openTime]);

  const pickDate = useCallback(
    (options: DateChoice = {}) =>
      // Fixed once per opening, so that the screen redrawing underneath does not reset the choice.
      openDate({
        initial: startOfDay(options.initial ?? new Date()),
        range: { startDate: options.min, endDate: options.max },
        label: options.label,
      }),
    [openDate],
  );

  // On the web the modals' code may still be on its way: until then nothing is drawn.
  const host = (
    <Suspense fallback={null}>
      <DatePickerModal
        locale={LOCALE}
        mode="single"
        visible={date.state !== null}
        date={date.state?.initial}
        validRange={date.state?.range}
        label={date.state?.label}
        saveLabel="Confirmar"
        onDismiss={() => date.close()}
        onConfirm={({ date: day }) => date.close(day ? startOfDay(day) : undefined)}
      />
      <TimePickerModal
        locale={LOCALE}
        visible={time.state !== null}
        hours={time.state?.initial?.hours}
        minutes={time.state?.initial?.minutes}
        label={time.state?.label ?? 'Escolha o horário'}
        cancelLabel="Cancelar"
        confirmLabel="Confirmar"
        use24HourClock
        defaultInputType="keyboard"
        onDismiss={() => time.close()}
        onConfirm={({ hours, minutes }) => time.close({ hours, minutes })}
      />
    </Suspense>
  );
  return [pickDate, pickTime, host];
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
