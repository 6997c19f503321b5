/** Command line: starts the PBX simulator and says where it answers. */
import { DEFAULT_PASSWORD, parseOptionsOrExit } from './options';
import { startSimulator } from './server';

async function main(): Promise<void> {
  const options = parseOptionsOrExit(process.argv.slice(2));
  const sim = await startSimulator(options);
  // A password chosen by the user is never printed, only where it was set; the default is no
  // secret and is shown.
  const passwordShown =
    options.password === DEFAULT_PASSWORD
      ? options.password
      : '(a definida em --password / PBXSIM_PASSWORD)';
  const lines = [
    `Simulador PABX no ar: ${sim.url}`,
    `  API:       ${sim.url}/pbxapi`,
    sim.webBuilt
      ? `  App web:   ${sim.url}/  (${options.webDir})`
      : `  App web:   ausente em ${options.webDir} (rode npm run build:web)`,
    `  Usuário:   ${options.user}`,
    `  Senha:     ${passwordShown}`,
    `  Cenário:   ${options.scenario} (semente ${options.seed}), token válido por ${options.tokenTtl} s`,
  ];
  if (options.latencyMs) lines.push(`  Atraso:    ${options.latencyMs} ms por resposta`);
  if (options.control) lines.push(`  Controle:  ${sim.url}/_control (somente conexões locais)`);
  const local = ['127.0.0.1', 'localhost', '::1'].includes(options.host);
  if (!local && options.password === DEFAULT_PASSWORD) {
    lines.push('  Atenção:   aberto à rede com a senha padrão; defina PBXSIM_PASSWORD.');
  }
  console.log(lines.join('\n'));

  // Exits only once the simulator has closed.
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Start-up failures end with status 1; usage errors have already ended the process with status 2
// inside parseOptionsOrExit.
main().catch((e: unknown) => {
  console.error(`Falha ao iniciar o simulador: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
