// The loading state, the failed fetch and "Tentar novamente" are drawn in the browser story
// e2e/lazy_screens.e2e.ts (a suspended tree does not redraw under the test renderer).
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderPiece } from '@/test_support/render_piece';
import { lazyScreen } from './lazy_screen';

/** A screen module whose fetch the test settles by hand; counts the fetches. */
function slowModule() {
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const module = { NotesScreen: ({ title }: { title: string }) => <Text>{title}</Text> };
  const load = () =>
    new Promise<typeof module>((resolve, reject) => {
      fetches.push({ resolve: () => resolve(module), reject });
    });
  return { load, fetches };
}

describe('lazyScreen', () => {
  it('draws at once, without a loading state, once the code has been warmed; warms once', async () => {
    const { load, fetches } = slowModule();
    const Notes = lazyScreen(load, 'NotesScreen');
    Notes.preload();
    Notes.preload();
    await act(async () => fetches[0].resolve());
    renderPiece(<Notes title="Notas" />);
    expect(screen.getByText('Notas')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).not.toBeOnTheScreen();
    expect(fetches).toHaveLength(1);
  });

  it('a failed warm-up is forgotten: opening the screen fetches again', async () => {
    const { load, fetches } = slowModule();
    const Notes = lazyScreen(load, 'NotesScreen');
    Notes.preload();
    await act(async () => fetches[0].reject(new Error('offline')));
    renderPiece(<Notes title="Notas" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(fetches).toHaveLength(2);
  });

  it('warms the screens it names once drawn, not before', async () => {
    const next = slowModule();
    const Next = lazyScreen(next.load, 'NotesScreen');
    const first = slowModule();
    const First = lazyScreen(first.load, 'NotesScreen', () => [Next]);
    First.preload();
    await act(async () => first.fetches[0].resolve());
    expect(next.fetches).toHaveLength(0);
    renderPiece(<First title="Primeira" />);
    expect(screen.getByText('Primeira')).toBeOnTheScreen();
    await waitFor(() => expect(next.fetches).toHaveLength(1));
  });
});
