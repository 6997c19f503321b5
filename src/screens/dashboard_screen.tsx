import { ShellScreen } from '@/components/shell_screen';

export function DashboardScreen() {
  return <ShellScreen title="Painel" />;
}
