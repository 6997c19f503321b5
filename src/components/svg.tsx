/**
 * The few vector shapes the app draws (gradients, the overview's ring). On a phone they are
 * react-native-svg's; the browser draws them as the page's own SVG elements (svg.web.tsx), which
 * spares the web build the library.
 */
export { default as Svg, Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
