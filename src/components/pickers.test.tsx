/*
 * Drives the date and time pickers through their real modals, as a screen would. A small host
 * component hands the hook's result out to the test, which opens a picker, presses its buttons and
 * awaits the promise. Each opening is answered by a confirmation, by a dismissal or by unmounting
 * the screen.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buildTalvoTheme } from '@/theme';
import { usePickers, type TimeOfDay } from './pickers';

type Pickers = ReturnType<typeof usePickers>;

/**
 * Renders the hook's host element, without which no modal would be drawn.
 */
function Probe({ onReady }: { onReady: (p: Pickers) => void }) {
  const pickers = usePickers();
  // Without a dependency list the effect runs after every render, so the test holds the latest
  // functions.
  useEffect(() => {
    onReady(pickers);
  });
  return pickers[2];
}

function mount() {
  let pickers: Pickers | undefined;
  const user = userEvent.setup();
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={buildTalvoTheme()}>
        <Probe onReady={(p) => (pickers = p)} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // `pickers` is a getter because the variable is filled by the effect and may be replaced on a
  // later render.
  return { user, view, pickers: () => pickers! };
}

describe('usePickers', () => {
  it('date: resolves the day at local midnight, undefined when closed', async () => {
    const { user, pickers } = mount();
    const today = new Date();
    // The 15th exists in every month, and 13:45 shows that the time of day is dropped from the
    // answer.
    const initial = new Date(today.getFullYear(), today.getMonth(), 15, 13, 45);
    let answer: Promise<Date | undefined> = Promise.resolve(undefined);
    // The promise is stored, not awaited, inside `act`: it settles only after a button is pressed
    // further down.
    act(() => {
      answer = pickers()[0]({ initial, min: new Date(today.getFullYear(), today.getMonth(), 10) });
    });
    expect(await screen.findByText('Confirmar')).toBeTruthy();
    await user.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(await answer).toEqual(new Date(today.getFullYear(), today.getMonth(), 15));

    act(() => {
      answer = pickers()[0]({ initial });
    });
    await user.press(await screen.findByTestId('react-native-paper-dates-close'));
    expect(await answer).toBeUndefined();
  });

  it('time: resolves the typed hours and minutes, undefined on "Cancelar"', async () => {
    const { user, pickers } = mount();
    let answer: Promise<TimeOfDay | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = pickers()[1]({ initial: { hours: 9, minutes: 5 }, label: 'Horário inicial' });
    });
    expect(await screen.findByText('Horário inicial')).toBeTruthy();
    // Nothing is typed, so confirming returns the initial 9:05.
    await user.press(screen.getByText('Confirmar'));
    expect(await answer).toEqual({ hours: 9, minutes: 5 });

    act(() => {
      answer = pickers()[1]({ initial: { hours: 9, minutes: 5 } });
    });
    await user.press(await screen.findByText('Cancelar'));
    expect(await answer).toBeUndefined();
  });

  it('a picker still open when the screen closes answers undefined', async () => {
    const { view, pickers } = mount();
    // Starts with a date, so an undefined answer can only come from the picker.
    let answer: Promise<Date | undefined> = Promise.resolve(new Date());
    act(() => {
      answer = pickers()[0]();
    });
    view.unmount();
    expect(await answer).toBeUndefined();
  });
});
