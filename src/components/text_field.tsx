import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { palette, radius } from '@/theme';

type PaperInputProps = ComponentProps<typeof TextInput>;

interface Props extends Omit<PaperInputProps, 'mode' | 'left' | 'error' | 'label'> {
  label: string;
  /** The label names the field for screen readers only, so the hint shows from the start. */
  labelHidden?: boolean;
  /** Leading icon, drawn in the primary colour. */
  icon?: string;
  /** Validation message shown under the field; none when valid. */
  error?: string | null;
  /** Buttons at the end of the field (eye toggle, "Gerar senha"). */
  right?: ReactNode;
}

const inputTheme = {
  roundness: radius.control,
  colors: { onSurfaceVariant: palette.mutedText, primary: palette.primary, error: palette.error },
};

/**
 * The icon in front of a field: a picture only, so it is no Tab stop and screen readers skip it
 * (a tap on it still focuses the field). An element, not a component: the field recognises its
 * adornments by their type.
 */
export function leadingIcon(icon: string, color: string = palette.primary) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The app's text input: white, rounded, labelled, with its validation message underneath. */
export function TextField({ label, labelHidden, icon, error, right, style, ...rest }: Props) {
  return (
    <View style={styles.wrap}>
      <TextInput
        mode="outlined"
        label={labelHidden ? undefined : label}
        accessibilityLabel={label}
        error={!!error}
        outlineColor={palette.outline}
        activeOutlineColor={palette.primary}
        outlineStyle={styles.outline}
        style={[styles.input, style]}
        theme={inputTheme}
        left={icon ? leadingIcon(icon) : undefined}
        right={right}
        {...rest}
      />
      {error ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  input: { backgroundColor: palette.white },
  // Paper draws the outline 1 wide, and 2 wide while focused.
  outline: { borderRadius: radius.control },
  error: { color: palette.error, paddingHorizontal: 4 },
});
