/**
 * The words for pressing something on screen: on a phone one taps it ("Toque"). The browser
 * build says "Clique" instead (`pointer_words.web.ts`); every text that tells the user to press
 * something takes its verb from here.
 */
export const TAP = 'Toque';
export const tap = 'toque';
