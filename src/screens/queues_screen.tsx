import { ShellScreen } from '@/components/shell_screen';

export function QueuesScreen() {
  return <ShellScreen title="Filas" />;
}
