/** In a browser one clicks: the words for pressing something on screen (see `pointer_words`). */
export const TAP = 'Clique';
export const tap = 'clique';
