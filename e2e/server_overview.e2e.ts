/** "Visão geral": every saved server at a glance, each read with its own token. */
import http from 'node:http';
import type { Page } from '@playwright/test';
import { fingerprint, spawnSimulator, type SpawnedSimulator } from '../simulator/harness';
import type { LoggedRequest } from '../simulator/traffic';
import { activeAccountId, storedToken } from './device';
import { expect, test } from './fixtures';
import { openDashboard, waitForOverview } from './pages/dashboard';
import { pressExtensionsTile } from './pages/extensions';
import {
  addAndLogIn,
  openOverviewFromSheet,
  serverCard,
  waitForCards,
} from './pages/server_overview';

const address = (url: string) => url.replace(/^http:\/\//, '');

async function switchTo(page: Page, name: string): Promise<void> {
  await page.getByTestId('dashboard-switch').click();
  await page.getByTestId('switch-sheet').getByText(name, { exact: true }).click();
  await waitForOverview(page);
}

/** The bearer tokens (as fingerprints) of the requests a PBX logged since `since`. */
function bearersSince(log: LoggedRequest[], since: number): Set<string> {
  return new Set(
    log.filter((r) => r.at >= since && r.headers.authorization).map((r) => r.headers.authorization),
  );
}

test('three servers: one answering, one refusing its stored password, one stopped', async ({
  page,
  simulator,
}) => {
  test.setTimeout(120_000);
  let refusing: SpawnedSimulator | undefined = await spawnSimulator();
  let stopped: SpawnedSimulator | undefined = await spawnSimulator();
  try {
    await openDashboard(page, simulator.address);
    await addAndLogIn(page, 'PABX FILIAL', refusing.url);
    await addAndLogIn(page, 'PABX DEPÓSITO', stopped.url);
    await switchTo(page, 'PABX MATRIZ');
    const activeId = await activeAccountId(page);
    const activeToken = (await storedToken(page))!;
    const active = `Bearer ${fingerprint(activeToken)}`;

    // All three answer: each is read with a token of its own, got by its own silent log-in.
    let opened = Date.now();
    await openOverviewFromSheet(page);
    await waitForCards(page);
    for (const name of ['PABX MATRIZ', 'PABX FILIAL', 'PABX DEPÓSITO']) {
      await expect(serverCard(page, name).getByLabel('Ramais ativos')).toBeVisible();
    }
    expect(bearersSince(await simulator.control.requests(), opened)).toEqual(new Set([active]));
    const branchBearers = bearersSince(await refusing.control.requests(), opened);
    const depotBearers = bearersSince(await stopped.control.requests(), opened);
    expect(branchBearers.size).toBe(1);
    expect(depotBearers.size).toBe(1);
    expect(new Set([active, ...branchBearers, ...depotBearers]).size).toBe(3);
    await page.getByLabel('Voltar').click();

    // The branch now refuses every token and its stored password; the depot is switched off.
    await refusing.control.addFault({ method: '*', path: '/pbxapi/*', status: 401, times: 0 });
    await stopped.close();
    stopped = undefined;

    opened = Date.now();
    await openOverviewFromSheet(page);
    await waitForCards(page);
    const matriz = serverCard(page, 'PABX MATRIZ');
    await expect(matriz.getByText(address(simulator.url), { exact: true })).toBeVisible();
    await expect(matriz.getByLabel('Ramais ativos')).toBeVisible();
    await expect(matriz.getByTestId('server-card-time')).toHaveText(/^Resposta em \d+ ms$/);
    await expect(matriz.getByTestId('server-card-cc')).toHaveText(
      /^\d+ agentes online · \d+ chamadas ao vivo · discador (ligado|parado)$/,
    );
    await expect(serverCard(page, 'PABX FILIAL').getByText('Sessão recusada')).toBeVisible();
    const depot = serverCard(page, 'PABX DEPÓSITO');
    await expect(depot.getByText('Sem resposta', { exact: true })).toBeVisible();
    await expect(depot.getByText(/Não foi possível conectar ao PABX/)).toBeVisible();

    // The active session is as it was, and no server saw another's token.
    expect(await activeAccountId(page)).toBe(activeId);
    expect(await storedToken(page)).toBe(activeToken);
    expect(bearersSince(await simulator.control.requests(), opened)).toEqual(new Set([active]));
    const branchLog = await refusing.control.requests();
    // A new visit logs in again (tokens of other servers live only in the screen); refused, the
    // branch gets no request with a token at all.
    expect(bearersSince(branchLog, opened)).toEqual(new Set());
    expect(
      branchLog.filter((r) => r.at >= opened && r.path === '/pbxapi/authenticate'),
    ).toHaveLength(1);

    // Leaving the screen: nothing more goes to any server, and the dashboard below still works.
    await page.getByLabel('Voltar').click();
    await expect(page.getByText('Bem-vindo,', { exact: true })).toBeVisible();
    const left = Date.now();
    await page.waitForTimeout(10_000);
    // The dashboard's own "Hoje" band reads the call history once it has been on top a moment.
    expect(
      (await simulator.control.requests()).filter((r) => r.at >= left && r.path !== '/pbxapi/cdr'),
    ).toEqual([]);
    expect((await refusing.control.requests()).filter((r) => r.at >= left)).toEqual([]);
    await pressExtensionsTile(page);
    await expect(page.getByTestId('extensions-summary')).toBeVisible();
    expect(await storedToken(page)).toBe(activeToken);

    // From the server list's title bar; a card opens its server's dashboard.
    await page.getByLabel('Voltar').click();
    await page.getByTestId('dashboard-switch').click();
    await page.getByText('Gerenciar servidores', { exact: true }).click();
    await page.getByLabel('Visão geral').click();
    await waitForCards(page);
    await serverCard(page, 'PABX MATRIZ').click();
    await waitForOverview(page);
    await expect(page.getByText('PABX MATRIZ', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Voltar')).toHaveCount(0);

    // The branch's card leads to its log-in: its stored password no longer works.
    await openOverviewFromSheet(page);
    await serverCard(page, 'PABX FILIAL').click();
    await expect(page.getByLabel('Usuário').filter({ visible: true })).toBeVisible();
    await expect(page.getByText(address(refusing.url), { exact: true })).toBeVisible();
  } finally {
    await refusing?.close();
    refusing = undefined;
    await stopped?.close();
  }
});

test('a PBX that does not allow the console origin is named as such, not as "Sem resposta"', async ({
  page,
  simulator,
}) => {
  let other: SpawnedSimulator | undefined = await spawnSimulator();
  try {
    await openDashboard(page, simulator.address);
    await addAndLogIn(page, 'PABX FILIAL', other.url);
    await switchTo(page, 'PABX MATRIZ');
    // The same PBX, started again on its port, now grants CORS to another console only.
    const port = new URL(other.url).port;
    await other.close();
    other = await spawnSimulator({
      args: ['--port', port, '--allow-origin', 'http://console.example'],
    });
    await openOverviewFromSheet(page);
    await waitForCards(page);
    const card = serverCard(page, 'PABX FILIAL');
    await expect(card.getByText('Acesso bloqueado', { exact: true })).toBeVisible();
    await expect(
      card.getByText('O PABX não permite acesso a partir deste endereço do console (CORS).', {
        exact: false,
      }),
    ).toBeVisible();
    await expect(card.getByText('Sem resposta', { exact: true })).toHaveCount(0);
    await expect(serverCard(page, 'PABX MATRIZ').getByLabel('Ramais ativos')).toBeVisible();
  } finally {
    await other?.close();
  }
});

/** A loopback HTTP server answering every request with `answer`; it counts what reached it. */
async function loopbackServer(
  port: number,
  answer: (res: http.ServerResponse) => void,
): Promise<{ hits: () => number; url: string; close: () => Promise<void> }> {
  let hits = 0;
  const server = http.createServer((_req, res) => {
    hits += 1;
    answer(res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as { port: number };
  return {
    hits: () => hits,
    url: `http://127.0.0.1:${bound}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('a PBX answering with a redirect gets its own card text, and nothing reaches where it points', async ({
  page,
  simulator,
}) => {
  let other: SpawnedSimulator | undefined = await spawnSimulator();
  const elsewhere = await loopbackServer(0, (res) => res.end('outro servidor'));
  let moved: Awaited<ReturnType<typeof loopbackServer>> | undefined;
  try {
    await openDashboard(page, simulator.address);
    await addAndLogIn(page, 'PABX FILIAL', other.url);
    await switchTo(page, 'PABX MATRIZ');
    // The branch's address now answers every request with a redirect to another server.
    const port = Number(new URL(other.url).port);
    await other.close();
    other = undefined;
    moved = await loopbackServer(port, (res) => {
      res.writeHead(302, { location: `${elsewhere.url}/pbxapi/` });
      res.end();
    });
    await openOverviewFromSheet(page);
    await waitForCards(page);
    const card = serverCard(page, 'PABX FILIAL');
    await expect(card.getByText('Redirecionado', { exact: true })).toBeVisible();
    await expect(
      card.getByText('O PABX respondeu com um redirecionamento para outro endereço', {
        exact: false,
      }),
    ).toBeVisible();
    await expect(card.getByText('Acesso bloqueado', { exact: true })).toHaveCount(0);
    expect(moved.hits()).toBeGreaterThan(0);
    expect(elsewhere.hits()).toBe(0);
  } finally {
    await other?.close();
    await moved?.close();
    await elsewhere.close();
  }
});
