/*
 * Drives lazyScreen through waiting, arrival, failure, retry and warming. Each test makes its own
 * slowModule, whose load returns a promise that stays open until the test settles it by index, so
 * the test decides when code arrives. Fetches are settled inside act, so the redraw they cause is
 * done before the next expectation. Timers are real.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderPiece } from '@/test_support/render_piece';
import { LOADING_SHOWS_AFTER_MS, lazyScreen } from './lazy_screen';

/** A screen module whose fetch the test settles by hand; counts the fetches. */
function slowModule() {
  // Kept in call order: index 0 is the first load and index 1 a retry. The length shows whether a
  // later request shared the first promise or called load again.
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const module = { NotesScreen: ({ title }: { title: string }) => <Text>{title}</Text> };
  const load = () =>
    new Promise<typeof module>((resolve, reject) => {
      fetches.push({ resolve: () => resolve(module), reject });
    });
  return { load, fetches };
}

const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const FAILED = 'Não foi possível carregar esta tela. Verifique a conexão.';

describe('lazyScreen', () => {
  it('shows nothing during the grace, then the spinner, then the screen with its props', async () => {
    const { load, fetches } = slowModule();
    const Notes = lazyScreen(load, 'NotesScreen');
    renderPiece(<Notes title="Notas" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
    // 200 + 50 = 250 ms, just past the grace.
    await pause(LOADING_SHOWS_AFTER_MS + 50);
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await act(async () => fetches[0].resolve());
    expect(screen.getByText('Notas')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).not.toBeOnTheScreen();
  });

  it('draws at once, without a loading state, once the code has been warmed; warms once', async () => {
    const { load, fetches } = slowModule();
    const Notes = lazyScreen(load, 'NotesScreen');
    const warmed = Notes.preload();
    // This second call gets the promise already pending, so load is not called again; the count of
    // 1 below depends on that.
    void Notes.preload();
    await act(async () => fetches[0].resolve());
    // Settled once the code has arrived: a start that waits for it draws the screen at once.
    await expect(warmed).resolves.toBeUndefined();
    renderPiece(<Notes title="Notas" />);
    expect(screen.getByText('Notas')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).not.toBeOnTheScreen();
    expect(fetches).toHaveLength(1);
  });

  it('a failed fetch shows "Tentar novamente", fetches nothing more by itself, and fetches again when pressed', async () => {
    const { load, fetches } = slowModule();
    const Notes = lazyScreen(load, 'NotesScreen');
    const { user } = renderPiece(<Notes title="Notas" />);
    await act(async () => fetches[0].reject(new Error('offline')));
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    // Outside a navigator there is nowhere to go back to.
    expect(screen.queryByText('Voltar')).not.toBeOnTheScreen();
    // Time for a stray refetch to show up. The effect returns early while the failure stands, so
    // the count must stay at 1.
    await pause(300);
    expect(fetches).toHaveLength(1);
    // The press first forgets the kept rejection, then clears the failure state, which reruns the
    // effect. Without the first step the effect would get the same rejected promise and the count
    // would stay at 1.
    await user.press(screen.getByText('Tentar novamente'));
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve());
    expect(screen.getByText('Notas')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).not.toBeOnTheScreen();
  });

  it('a failed warm-up is forgotten: opening the screen fetches again', async () => {
    const { load, fetches } = slowModule();
    const Notes = lazyScreen(load, 'NotesScreen');
    const warmed = Notes.preload();
    await act(async () => fetches[0].reject(new Error('offline')));
    // A failed warm-up settles too (whoever waits for it goes on; the screen offers to retry).
    await expect(warmed).resolves.toBeUndefined();
    renderPiece(<Notes title="Notas" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    // The new fetch starts only because the failed warm-up cleared the pending promise.
    await waitFor(() => expect(fetches).toHaveLength(2));
    await act(async () => fetches[1].resolve());
    expect(screen.getByText('Notas')).toBeOnTheScreen();
  });

  it('warms the screens it names once drawn, not before', async () => {
    const next = slowModule();
    const Next = lazyScreen(next.load, 'NotesScreen');
    const first = slowModule();
    const First = lazyScreen(first.load, 'NotesScreen', () => [Next]);
    renderPiece(<First title="Primeira" />);
    // First still shows its loading state here, and warming hangs on the effect of the drawn
    // screen, so Next must not have been fetched.
    await pause(20);
    expect(next.fetches).toHaveLength(0);
    await act(async () => first.fetches[0].resolve());
    expect(screen.getByText('Primeira')).toBeOnTheScreen();
    // Warming waits for an idle callback or a zero timeout after the draw, hence the polling.
    await waitFor(() => expect(next.fetches).toHaveLength(1));
  });
});
