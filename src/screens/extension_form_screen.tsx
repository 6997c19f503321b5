import { ShellScreen } from '@/components/shell_screen';

export function ExtensionFormScreen() {
  return <ShellScreen title="Ramal" />;
}
