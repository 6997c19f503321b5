import { ShellScreen } from '@/components/shell_screen';

export function CallCenterScreen() {
  return <ShellScreen title="Call Center" />;
}
