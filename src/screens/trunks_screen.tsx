import { ShellScreen } from '@/components/shell_screen';

export function TrunksScreen() {
  return <ShellScreen title="Troncos SIP" />;
}
