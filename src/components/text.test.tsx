/*
 * Checks the app's `Text` by rendering it and comparing its flattened style with the theme's
 * presets. The table covers a preset alone and with one variant; the last test covers a caller's
 * own style.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderPiece } from '@/test_support/render_piece';
import { palette, text, type } from '@/theme';
import { Text } from './text';

/**
 * The component passes an array of styles, so it is flattened to the values that win.
 */
const styleOf = (words: string) => StyleSheet.flatten(screen.getByText(words).props.style);

describe('Text', () => {
  it.each([
    ['a preset alone', { preset: 'caption' } as const, text.caption],
    [
      'a size of the scale',
      { preset: 'title', size: 'bodyLarge' } as const,
      { ...text.title, fontSize: type.bodyLarge },
    ],
    [
      'a weight',
      { preset: 'subtitle', weight: '400' } as const,
      { ...text.subtitle, fontWeight: '400' },
    ],
    [
      'a palette tone',
      { preset: 'label', tone: 'white' } as const,
      { ...text.label, color: palette.white },
    ],
  ])('draws %s', (_, props, expected) => {
    renderPiece(<Text {...props}>Ramais</Text>);
    expect(styleOf('Ramais')).toMatchObject(expected);
  });

  it("adds the place's own style after the preset, which it does not replace", () => {
    renderPiece(
      <Text preset="caption" style={{ marginTop: 4, color: palette.error }}>
        Erro
      </Text>,
    );
    // The caller's colour comes later in the style array and beats the caption's; the other
    // caption values must survive.
    expect(styleOf('Erro')).toMatchObject({ ...text.caption, marginTop: 4, color: palette.error });
  });
});
