import { ShellScreen } from '@/components/shell_screen';

export function ExtensionsScreen() {
  return <ShellScreen title="Ramais" />;
}
