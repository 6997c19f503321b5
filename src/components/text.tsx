import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text as PaperText, type TextProps } from 'react-native-paper';
import { textStyle, type TextPreset, type TextVariant } from '@/theme';

type Props = Omit<TextProps<never>, 'variant'> & TextVariant & { preset?: TextPreset };

const styles = new Map<string, object>();

/** The style of a preset and its variants, made once per combination (a list draws them by the dozen). */
function styleOf(preset: TextPreset, variant: TextVariant): object {
  const key = `${preset}|${variant.size ?? ''}|${variant.weight ?? ''}|${variant.tone ?? ''}`;
  let style = styles.get(key);
  if (!style) {
    style = StyleSheet.create({ text: textStyle(preset, variant) }).text;
    styles.set(key, style);
  }
  return style;
}

/**
 * The app's text: a preset of the theme (heading, title, subtitle, body, caption, label) with
 * optional `size`, `weight` and `tone` variants; `style` adds only what the place needs (margins,
 * alignment). `<Text preset="title" size="bodyLarge">`.
 */
export const Text = memo(function Text({
  preset = 'body',
  size,
  weight,
  tone,
  style,
  ...rest
}: Props) {
  return <PaperText {...rest} style={[styleOf(preset, { size, weight, tone }), style]} />;
});
