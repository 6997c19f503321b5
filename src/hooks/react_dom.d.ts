/** What the web build calls of react-dom itself (react-native-web draws through it). */
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
