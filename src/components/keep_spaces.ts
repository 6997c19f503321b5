import { Platform, type TextStyle } from 'react-native';

/**
 * A one-line text on the web is drawn with white-space: nowrap, which folds runs of spaces into
 * one; captions with double spaces around their dots ("Nº 0300  ·  Agent", "VIP  ·  id 1") are
 * meant as typed.
 */
export const KEEP_SPACES: TextStyle | undefined =
  Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as unknown as TextStyle) : undefined;
