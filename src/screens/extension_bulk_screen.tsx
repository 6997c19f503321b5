import { ShellScreen } from '@/components/shell_screen';

export function ExtensionBulkScreen() {
  return <ShellScreen title="Criar em massa" />;
}
