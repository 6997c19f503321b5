import { ShellScreen } from '@/components/shell_screen';

export function CdrScreen() {
  return <ShellScreen title="Chamadas" />;
}
