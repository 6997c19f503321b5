import { ShellScreen } from '@/components/shell_screen';

export function LoginScreen() {
  return <ShellScreen title="Entrar" />;
}
