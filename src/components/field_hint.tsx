import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { space, text } from '@/theme';

interface Props {
  /** Set it, and give the field `aria-describedby` with it, so a screen reader reads the hint. */
  id?: string;
  children: ReactNode;
}

/** A line of help right under a text field (and under its validation message). */
export function FieldHint({ id, children }: Props) {
  return (
    <Text nativeID={id} style={styles.hint}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hint: { ...text.caption, marginTop: -8, marginBottom: 14, paddingHorizontal: space.xs },
});
