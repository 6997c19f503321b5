import { useRef } from 'react';
import { StyleSheet, View, type TextInput as NativeInput } from 'react-native';
import { TextInput } from 'react-native-paper';
import { palette, radius } from '@/theme';
import { useSlashFocus } from '@/hooks/use_keys';
import { leadingIcon } from './text_field';

interface Props {
  /** The hint inside the empty field; also its accessible name. */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search key (Enter on the web); a search as you type needs none. */
  onSubmit?: () => void;
  /** Shows the "×" button at the end; by default whenever the field holds text. */
  showClear?: boolean;
  /** The "×" button; by default it empties the field. */
  onClear?: () => void;
  clearLabel?: string;
  /** "/" on a desktop keyboard focuses the field (the screen's main search). */
  slashFocus?: boolean;
  testID?: string;
}

const inputTheme = {
  roundness: radius.control,
  colors: { onSurfaceVariant: palette.mutedText, primary: palette.primary },
};

/**
 * The app's one search box: a magnifier in front, the search key on the keyboard, a clear button.
 * Lists held on the device search as the text changes; server searches run on submit.
 */
export function SearchField({
  hint,
  value,
  onChangeText,
  onSubmit,
  showClear = value !== '',
  onClear = () => onChangeText(''),
  clearLabel = 'Limpar busca',
  slashFocus = false,
  testID,
}: Props) {
  const input = useRef<NativeInput>(null);
  const box = useRef<View>(null);
  useSlashFocus(input, box, slashFocus);
  return (
    <View ref={box}>
      <TextInput
        ref={input}
        mode="outlined"
        dense
        placeholder={hint}
        placeholderTextColor={palette.mutedText}
        accessibilityLabel={hint}
        role="searchbox"
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        outlineColor={palette.outline}
        activeOutlineColor={palette.primary}
        outlineStyle={styles.outline}
        style={styles.input}
        theme={inputTheme}
        left={leadingIcon('magnify', palette.muted)}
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
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: palette.white },
  outline: { borderRadius: radius.control },
});
