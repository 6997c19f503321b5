/** "s" for two or more, empty for one (and for none): "contato{s}", "removido{s}". */
export function pluralS(count: number): string {
  return count >= 2 ? 's' : '';
}

/** "s" for every count but one, as a count before its noun is written: "0 linhas", "1 linha". */
export function countS(count: number): string {
  return count === 1 ? '' : 's';
}
