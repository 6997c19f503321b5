import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { palette, shapes } from '@/theme';

interface Props {
  /** The hint inside the empty field; also its accessible name. */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search key (Enter on the web). */
  onSubmit: () => void;
  /** Shows the "×" button at the end, e.g. once a search has been applied. */
  showClear: boolean;
  onClear: () => void;
  clearLabel?: string;
  testID?: string;
}

const inputTheme = {
  roundness: shapes.inputRadius,
  colors: { onSurfaceVariant: palette.muted, primary: palette.primary },
};

/** A one-line search box: a magnifier in front, the search key on the keyboard, a clear button. */
export function SearchField({
  hint,
  value,
  onChangeText,
  onSubmit,
  showClear,
  onClear,
  clearLabel = 'Limpar busca',
  testID,
}: Props) {
  return (
    <TextInput
      mode="outlined"
      dense
      placeholder={hint}
      placeholderTextColor={palette.muted}
      accessibilityLabel={hint}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      returnKeyType="search"
      enterKeyHint="search"
      autoCorrect={false}
      outlineColor={palette.outline}
      activeOutlineColor={palette.primary}
      outlineStyle={styles.outline}
      style={styles.input}
      theme={inputTheme}
      left={<TextInput.Icon icon="magnify" color={palette.muted} />}
      right={
        showClear ? (
          <TextInput.Icon
            icon="close"
            color={palette.muted}
            onPress={onClear}
            accessibilityLabel={clearLabel}
            testID={testID ? `${testID}-clear` : undefined}
          />
        ) : undefined
      }
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: palette.white },
  outline: { borderRadius: shapes.inputRadius },
});
