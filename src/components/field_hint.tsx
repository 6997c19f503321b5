import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { space } from '@/theme';
import { Text } from './text';

interface Props {
  /** Set it, and give the field `aria-describedby` with it, so a screen reader reads the hint. */
  id?: string;
  children: ReactNode;
}

/** A line of help right under a text field (and under its validation message). */
export function FieldHint({ id, children }: Props) {
  return (
    <Text preset="caption" nativeID={id} style={styles.place}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  place: { marginTop: -8, marginBottom: 14, paddingHorizontal: space.xs },
});
