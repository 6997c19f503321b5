/** The states every record list shows on a PBX without records: one table, each list a case. */
import { test } from './fixtures';
import { openRoutes } from './pages/inbound_routes';
import { openQueues } from './pages/queues';
import { checkListStates } from './pages/record_list';
import { openTrunks } from './pages/trunks';

/**
 * Each entry pairs the function that opens a list with the endpoint behind it and the exact texts
 * expected. The 500 in errorText is the HTTP status, so it must agree with the failure
 * checkListStates provokes.
 */
const LISTS = [
  {
    open: openTrunks,
    path: '/pbxapi/siptrunks',
    title: 'Troncos SIP',
    emptyText: 'Nenhum tronco SIP',
    errorText: 'Erro ao listar troncos (500).',
  },
  {
    open: openQueues,
    path: '/pbxapi/queues',
    title: 'Filas',
    emptyText: 'Nenhuma fila cadastrada',
    errorText: 'Erro ao listar filas (500).',
  },
  {
    open: openRoutes,
    path: '/pbxapi/inboundroutes',
    title: 'Rotas de Entrada',
    emptyText: 'Nenhuma rota de entrada',
    errorText: 'Erro ao listar rotas de entrada (500).',
  },
];

test.describe('list states', () => {
  test.use({ scenario: 'empty' });

  // open is split off because the test calls it itself; the remaining fields go to checkListStates
  // as they are. The title also keeps the test names distinct, which Playwright requires within a
  // file.
  for (const { open, ...list } of LISTS) {
    test(`${list.title}: empty, failed with a retry, and a 401 shown without logging out`, async ({
      page,
      simulator,
    }) => {
      await open(page, simulator.address);
      await checkListStates(page, simulator, list);
    });
  }
});
