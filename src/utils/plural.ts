/** "s" for two or more, empty for one (and for none): "contato{s}", "removido{s}". */
export function pluralS(count: number): string {
  return count >= 2 ? 's' : '';
}
