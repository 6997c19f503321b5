/**
 * npm run demo: builds the web app when it is stale, then serves it together with the PBX
 * simulator on one address, with a call center already at work: the dialer engine on, a few
 * agents logged in and calls coming and going (each one ends up on top of the call history).
 * Extra flags go to the simulator (npm run demo -- --port 18181).
 */
import path from 'node:path';
import { DEFAULT_PASSWORD, parseOptionsOrExit } from '../simulator/options';
import { startSimulator } from '../simulator/server';
import { PROJECT_ROOT, ensureWebBuild } from '../simulator/web_build';

/** Agents logged in at start, and the calls kept going while some of them are free. */
const DEMO_AGENTS = 4;
const DEMO_CALLS = 2;

async function main(): Promise<void> {
  const options = parseOptionsOrExit(process.argv.slice(2));
  const distDir = path.resolve(PROJECT_ROOT, options.webDir);
  if (!ensureWebBuild(distDir)) {
    console.log('Seguindo só com a API; a página inicial explica como gerar o app web.');
  }
  let sim;
  try {
    sim = await startSimulator({ ...options, webDir: distDir });
  } catch (e) {
    const busy = (e as NodeJS.ErrnoException).code === 'EADDRINUSE';
    console.error(
      busy
        ? `A porta ${options.port} já está em uso. Feche o outro processo ou use: npm run demo -- --port OUTRA`
        : `Falha ao iniciar o simulador: ${(e as Error).message}`,
    );
    process.exit(1);
  }
  sim.pbx.cc.setDialer('start');
  sim.pbx.cc.lively = true;
  const live = sim.pbx.cc.load(DEMO_AGENTS, DEMO_CALLS);
  const address = sim.url.replace(/^http:\/\//, '');
  const password =
    options.password === DEFAULT_PASSWORD
      ? options.password
      : '(a definida em --password / PBXSIM_PASSWORD)';
  console.log(
    [
      '',
      'TALVO PABX — demonstração',
      `  Abra no navegador:            ${sim.url}/`,
      `  Servidor a cadastrar no app:  ${address}`,
      `  Usuário:                      ${options.user}`,
      `  Senha:                        ${password}`,
      `  Call center:                  discador ligado, ${live.online} agentes logados, ${live.calls} chamadas em curso`,
      `  Mailing de exemplo (CSV):     ${sim.url}/samples/mailing.csv`,
      '',
      'Ctrl+C encerra.',
    ].join('\n'),
  );
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
