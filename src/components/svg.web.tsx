/**
 * The browser's shapes: plain SVG elements of the page, with the props the app passes to
 * react-native-svg's (svg.tsx). React DOM writes the camel-case attributes (`strokeWidth`,
 * `stopColor`, …) as SVG's own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Numbers are in the drawing's own units; strings allow forms such as "100%".
 */
type Length = number | string;

export function Svg({
  width,
  height,
  style,
  children,
}: {
  width: Length;
  height: Length;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  // A React Native style may be a nested array, but a DOM element needs one plain object. No style
  // gives undefined, which spreads to nothing. The caller's values come after `display: 'block'`
  // and so win over it.
  const css = StyleSheet.flatten(style) as CSSProperties | undefined;
  return (
    <svg width={width} height={height} style={{ display: 'block', ...css }} aria-hidden>
      {children}
    </svg>
  );
}

export const Defs = ({ children }: { children?: ReactNode }) => <defs>{children}</defs>;

/**
 * Shapes refer to the gradient by its `id`, as in `url(#id)`. Ids are shared by the whole page, so
 * two gradients drawn at once need different ones.
 */
export const LinearGradient = ({
  children,
  ...props
}: {
  id: string;
  x1: Length;
  y1: Length;
  x2: Length;
  y2: Length;
  children?: ReactNode;
}) => <linearGradient {...props}>{children}</linearGradient>;

export const Stop = (props: { offset: Length; stopColor: string }) => <stop {...props} />;

export const Rect = (props: {
  x: Length;
  y: Length;
  width: Length;
  height: Length;
  fill: string;
}) => <rect {...props} />;

/**
 * `testID` is taken out of the spread because the DOM has no such attribute; it goes on as
 * `data-testid`.
 */
export const Circle = ({
  testID,
  ...props
}: {
  cx: Length;
  cy: Length;
  r: Length;
  stroke: string;
  strokeWidth: Length;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeDasharray?: string;
  strokeDashoffset?: Length;
  fill: string;
  testID?: string;
}) => <circle {...props} data-testid={testID} />;
