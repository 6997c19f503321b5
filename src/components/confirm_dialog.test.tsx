/*
 * Drives the dialogs' promises from outside React. `Host` hands the opening functions of both
 * hooks to module variables; a test calls one inside `act`, presses a button found by its text and
 * awaits the answer. `renderHost` has to run first in each dialog test, since rendering is what
 * fills those variables. The stacking rule is checked twice: as plain arithmetic, and through
 * layout events sent to a drawn dialog.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { buildTalvoTheme } from '@/theme';
import { needsStacking, useChoiceDialog, useConfirm, type ChoiceOptions } from './confirm_dialog';

type Pick = 'agent' | 'both';

const AGENT_DELETE: ChoiceOptions<Pick> = {
  title: 'Excluir agente',
  message: 'Excluir apenas o agente, ou também o ramal 300?',
  choices: [
    { label: 'Só o agente', value: 'agent' },
    { label: 'Agente + ramal 300', value: 'both', filled: true, destructive: true },
  ],
};

let choose: (o: ChoiceOptions<Pick>) => Promise<Pick | undefined>;
let confirm: (o: { title: string; message: string; confirmLabel: string }) => Promise<boolean>;

function Host() {
  const [c, host] = useChoiceDialog<Pick>();
  const [y, confirmHost] = useConfirm();
  choose = c;
  confirm = y;
  return (
    <>
      {host}
      {confirmHost}
    </>
  );
}

function renderHost() {
  const user = userEvent.setup();
  const view = render(
    <PaperProvider theme={buildTalvoTheme()}>
      <Host />
    </PaperProvider>,
  );
  return { user, ...view };
}

/**
 * No real layout happens under the test renderer, so widths are sent by hand; of this event the
 * dialog's buttons read only `width`.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });

describe('needsStacking', () => {
  // The three widths add up to 380, and two gaps of 8 make 396: a room of 396 still fits, 395 does
  // not. A zero, in the room or in one width, means not measured yet and counts as fitting.
  it.each([
    ['fit side by side', 400, [90, 110, 180], false],
    ['exactly fit with the gaps', 396, [90, 110, 180], false],
    ['one pixel short', 395, [90, 110, 180], true],
    ['a narrow dialog', 280, [90, 110, 180], true],
    ['buttons not measured yet', 100, [90, 0, 180], false],
    ['room not measured yet', 0, [90, 110], false],
  ])('%s', (_case, available, widths, expected) => {
    expect(needsStacking(available as number, widths as number[])).toBe(expected);
  });
});

describe('useChoiceDialog', () => {
  it.each([
    ['Agente + ramal 300', 'both'],
    ['Só o agente', 'agent'],
    ['Cancelar', undefined],
  ])('"%s" answers %j', async (button, expected) => {
    const { user } = renderHost();
    let answer: Promise<Pick | undefined>;
    // `void` drops the promise that the assignment yields. Given a promise, `act` would turn
    // asynchronous and wait for an answer that only the press below brings.
    act(() => void (answer = choose(AGENT_DELETE)));
    await user.press(await screen.findByText(button));
    await expect(answer!).resolves.toBe(expected);
  });

  it('a newer dialog answers the older one undefined', async () => {
    const { user } = renderHost();
    let first: Promise<Pick | undefined>;
    let answer: Promise<Pick | undefined>;
    act(() => void (first = choose(AGENT_DELETE)));
    act(() => void (answer = choose({ ...AGENT_DELETE, title: 'Outro' })));
    // Already settled without a press: opening the second dialog resolves the pending promise
    // before it stores its own resolver.
    await expect(first!).resolves.toBeUndefined();
    expect(screen.getByText('Outro')).toBeTruthy();
    await user.press(await screen.findByText('Só o agente'));
    await expect(answer!).resolves.toBe('agent');
  });

  it('closing the screen answers undefined', async () => {
    const { unmount } = renderHost();
    let answer: Promise<Pick | undefined>;
    act(() => void (answer = choose(AGENT_DELETE)));
    await screen.findByText('Só o agente');
    unmount();
    // The hook's unmount cleanup resolves the pending promise; without it this await would hang
    // until the test timed out.
    await expect(answer!).resolves.toBeUndefined();
  });

  it('stacks the buttons downwards only when they do not fit side by side', async () => {
    renderHost();
    act(() => void choose(AGENT_DELETE));
    const row = await screen.findByTestId('dialog-buttons');
    const direction = () =>
      StyleSheet.flatten(screen.getByTestId('dialog-buttons').props.style).flexDirection;
    // Index 0 is "Cancelar", 1 and 2 are the choices. All three need a width, since one unknown
    // width keeps the row; with them 396 is needed, so 520 stays a row and 280 becomes a column.
    [90, 110, 180].forEach((w, i) =>
      fireEvent(screen.getByTestId(`dialog-button-${i}`), 'layout', layout(w)),
    );

    fireEvent(row, 'layout', layout(520));
    expect(direction()).toBe('row');
    fireEvent(row, 'layout', layout(280));
    await waitFor(() => expect(direction()).toBe('column'));
    // Cancelar first, then the choices, top to bottom.
    expect(screen.getByTestId('dialog-button-0')).toHaveTextContent('Cancelar');
    expect(screen.getByTestId('dialog-button-2')).toHaveTextContent('Agente + ramal 300');
  });
});

describe('useConfirm', () => {
  it.each([
    ['Excluir', true],
    ['Cancelar', false],
  ])('"%s" answers %s', async (button, expected) => {
    const { user } = renderHost();
    // The button is found by its whole text, so "Excluir" matches neither the title "Excluir
    // ramal" nor the message "Excluir?".
    const options = { title: 'Excluir ramal', message: 'Excluir?', confirmLabel: 'Excluir' };
    let answer: Promise<boolean>;
    act(() => void (answer = confirm(options)));
    await user.press(await screen.findByText(button));
    await expect(answer!).resolves.toBe(expected);
  });
});
