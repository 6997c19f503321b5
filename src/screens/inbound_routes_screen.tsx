import { ShellScreen } from '@/components/shell_screen';

export function InboundRoutesScreen() {
  return <ShellScreen title="Rotas de entrada" />;
}
