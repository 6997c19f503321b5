/*
 * Runs the call history, campaign, form, contact and mailing operations of ApiService against a
 * scripted HTTP server. Each test first registers an answer for a method and path, then calls an
 * operation and compares the parsed value or the error it rejects with. The answers mix numbers,
 * numeric texts, missing fields and bad values, which pins down the fallback of each reader. The
 * scripted server is shared by the whole file, while the service is built anew before each test.
 */
import { apiError, described, rejection, withScriptedServer } from '@/test_support/api_harness';
import { ApiService } from '../api_service';

const server = withScriptedServer();
let api: ApiService;
beforeEach(() => {
  api = new ApiService();
});

/**
 * Waits for the promise to fail and reduces the error to plain data (kind, message, statusCode),
 * so toEqual can compare it with what apiError builds.
 */
const caught = async (p: Promise<unknown>) => described(await rejection(p));

describe('listCdr and listCdrDids', () => {
  it('reads the page in server order', async () => {
    // The path is registered without its query string. listCdr and listCdrDids both request cdr
    // and differ only in the query, so the same entry serves either of them.
    server.on('GET', '/pbxapi/cdr', {
      body: {
        results: [
          { calldate: '2024-03-09 14:05:33', src: '11999', billsec: '75', disposition: 'ANSWERED' },
          { calldate: '2024-03-09 14:00:00', duration: 'abc', cnam: 'JoÃ£o' },
        ],
      },
    });
    const [a, b] = await api.listCdr({ did: '', disposition: '', search: '' }, 0);
    // 75 billed seconds become 1:15. The date is shown day first, and the time drops its seconds,
    // so 14:05:33 reads 14:05.
    expect([a.talkLabel, a.dateLabel, a.timeLabel]).toEqual(['1:15', '09/03', '14:05']);
    // The text "abc" is not a number and reads as 0. The garbled name is UTF-8 that was decoded as
    // Latin-1, which the record reader repairs.
    expect([b.duration, b.cnam]).toEqual([0, 'João']);
  });

  // A 401 gets the session text and carries its status in the error. Any other failure has the
  // status in its message only.
  it.each([
    [401, apiError('Sessão expirada.', 401)],
    [500, apiError('Erro ao listar chamadas (500).')],
  ])('listCdr answered %i', async (status, error) => {
    server.on('GET', '/pbxapi/cdr', { status });
    expect(await caught(api.listCdr({ did: '', disposition: '', search: '' }, 0))).toEqual(error);
  });

  it('listCdr: an empty 200 is an empty page', async () => {
    server.on('GET', '/pbxapi/cdr', { body: '' });
    expect(await api.listCdr({ did: '', disposition: '', search: '' }, 0)).toEqual([]);
  });

  // The 500 row carries a readable record to prove that the body is ignored unless the status is
  // 200. Unlike listCdr, a 401 here raises no session error.
  it.each([
    ['500', { status: 500, body: { results: [{ did: '1' }] } }],
    ['401', { status: 401 }],
    ['an empty 200', { body: '' }],
  ])('listCdrDids gives an empty list for %s', async (_n, answer) => {
    server.on('GET', '/pbxapi/cdr', answer);
    expect(await api.listCdrDids()).toEqual([]);
  });

  it('listCdrDids reads counts given as numbers or texts', async () => {
    server.on('GET', '/pbxapi/cdr', {
      body: {
        results: [
          { did: 1133, total: '12' },
          { did: '44', total: 3 },
        ],
      },
    });
    // Both fields are normalised whichever type the server sends: the number 1133 becomes a text
    // and the text "12" becomes a number.
    expect((await api.listCdrDids()).map((d) => [d.did, d.total])).toEqual([
      ['1133', 12],
      ['44', 3],
    ]);
  });
});

describe('campaigns and forms through the generic steps', () => {
  it('lists them in server order', async () => {
    server.on('GET', '/pbxapi/cccampaigns', {
      body: {
        results: [
          { id: 2, numbers: '12' },
          { id: 1, numbers: 'x1' },
        ],
      },
    });
    server.on('GET', '/pbxapi/ccforms', {
      body: { results: [{ id: 3, nombre: 'Pesquisa', estatus: 'A' }] },
    });
    // Ids 2 and 1 arrive out of numeric order and must stay so, which shows that nothing sorts the
    // list. The count "x1" reads as 0, and a missing estatus reads as "A".
    expect((await api.listCampaigns()).map((c) => [c.id, c.numbers, c.estatus])).toEqual([
      ['2', 12, 'A'],
      ['1', 0, 'A'],
    ]);
    // The name comes from the answer's nombre field, and a missing description becomes an empty
    // text.
    expect((await api.listForms()).map((f) => [f.id, f.name, f.description])).toEqual([
      ['3', 'Pesquisa', ''],
    ]);
  });

  // The server sends the same explanation in each row, yet the delete operations leave it out of
  // their message while the create and edit ones append it.
  it.each([
    ['createCampaign', 'POST', '/pbxapi/cccampaigns', 'Erro ao criar (400). inválida'],
    ['setCampaignStatus', 'PUT', '/pbxapi/cccampaigns/5', 'Erro ao editar (400). inválida'],
    ['deleteCampaign', 'DELETE', '/pbxapi/cccampaigns/5', 'Erro ao excluir (400).'],
    ['createForm', 'POST', '/pbxapi/ccforms', 'Erro ao criar (400). inválida'],
    ['deleteForm', 'DELETE', '/pbxapi/ccforms/5', 'Erro ao excluir (400).'],
  ])('%s fails with the generic text', async (name, method, path, message) => {
    server.on(method, path, { status: 400, body: { message: 'inválida' } });
    // The table rows pick their call by name, so a new row needs a key spelled the same here.
    // Wrapping the calls in functions means that just the chosen one sends a request.
    const calls: Record<string, () => Promise<void>> = {
      createCampaign: () =>
        api.createCampaign({
          name: 'c',
          queue: '1',
          maxCanales: 1,
          retries: '1',
          datetimeInit: '',
          datetimeEnd: '',
          daytimeInit: '',
          daytimeEnd: '',
          forms: [],
          phones: [],
        }),
      setCampaignStatus: () => api.setCampaignStatus('5', 'A'),
      deleteCampaign: () => api.deleteCampaign('5'),
      createForm: () => api.createForm({ name: 'f', description: 'd', fields: [] }),
      deleteForm: () => api.deleteForm('5'),
    };
    expect(await caught(calls[name]())).toEqual(apiError(message));
  });
});

describe('contacts', () => {
  it('lists one page with its counters', async () => {
    server.on('GET', '/pbxapi/cccontacts', {
      body: {
        results: [
          {
            phone: 11999,
            name: 'JosÃ©',
            duration: '30',
            attributes: [{ label: 'Cidade', value: 'Rio' }],
          },
        ],
        counters: { total: '10', pending: 4, failure: 1, answered: 5, scheduled: 0, success: 5 },
        total: 1,
        limit: 50,
      },
    });
    const page = await api.listCampaignContacts('5', { status: 'all' }, 0);
    expect(page.total).toBe(1);
    // The total arrives as the text "10" and must come out as a number. toMatchObject checks the
    // listed counters only, so success is not compared.
    expect(page.counters).toMatchObject({
      total: 10,
      pending: 4,
      failure: 1,
      answered: 5,
      scheduled: 0,
    });
    // The answer has no status for this contact, which reads as pending. The numeric phone becomes
    // a text and the textual duration a number.
    expect(page.results[0]).toMatchObject({
      phone: '11999',
      name: 'José',
      status: 'pending',
      duration: 30,
    });
    expect(page.results[0].attributes[0].value).toBe('Rio');
  });

  it('an empty 200 is an empty page with zero counters', async () => {
    server.on('GET', '/pbxapi/cccontacts', { body: '' });
    const page = await api.listCampaignContacts('5', { status: 'all' }, 0);
    expect([page.results, page.total, page.counters.isEmpty]).toEqual([[], 0, true]);
  });

  it.each([
    [401, apiError('Sessão expirada.', 401)],
    [500, apiError('Erro ao listar contatos (500).')],
  ])('listCampaignContacts answered %i', async (status, error) => {
    // The body's message must not reach the error: the expected texts hold only the operation's
    // own words.
    server.on('GET', '/pbxapi/cccontacts', { status, body: { message: 'not shown' } });
    expect(await caught(api.listCampaignContacts('5', { status: 'all' }, 0))).toEqual(error);
  });

  // Each count falls back to 0 on its own when it is missing or not a number. The call asks for a
  // dry run in all rows, so the row with cleared shows that the reader follows the answer, not the
  // option.
  it.each([
    [{ results: { would_clear: 12 } }, { wouldClear: 12, cleared: 0 }],
    [{ results: { cleared: '7' } }, { wouldClear: 0, cleared: 7 }],
    [{ results: { would_clear: 'doze' } }, { wouldClear: 0, cleared: 0 }],
    [{}, { wouldClear: 0, cleared: 0 }],
    [{ results: null }, { wouldClear: 0, cleared: 0 }],
  ])('clearCampaignContacts %j → %j', async (body, result) => {
    server.on('DELETE', '/pbxapi/cccontacts', { body });
    expect({ ...(await api.clearCampaignContacts('5', { dryRun: true })) }).toEqual(result);
  });

  // With an empty body there is no server text to append, but the separator stays, hence the
  // trailing space after "(404).".
  it.each([
    [401, '', apiError('Sessão expirada.', 401)],
    [500, { message: 'em uso' }, apiError('Erro ao limpar contatos (500). em uso')],
    [404, '', apiError('Erro ao limpar contatos (404). ')],
  ])('clearCampaignContacts answered %i', async (status, body, error) => {
    server.on('DELETE', '/pbxapi/cccontacts', { status, body });
    expect(await caught(api.clearCampaignContacts('5'))).toEqual(error);
  });

  it.each([
    [
      { affected: 3, campaign_reactivated: true },
      { wouldAffect: 0, affected: 3, campaignReactivated: true },
    ],
    [{ would_affect: '4' }, { wouldAffect: 4, affected: 0, campaignReactivated: false }],
    // Only the JSON boolean true reports a reactivation.
    [
      { affected: 1, campaign_reactivated: 'true' },
      { wouldAffect: 0, affected: 1, campaignReactivated: false },
    ],
  ])('bulkSetContactsStatus reads %j', async (results, read) => {
    server.on('POST', '/pbxapi/cccontacts', { body: { results } });
    const change = { fromStatus: 'failure', toStatus: 'pending' };
    expect({ ...(await api.bulkSetContactsStatus('5', change)) }).toEqual(read);
  });

  it.each([
    [401, '', apiError('Sessão expirada.', 401)],
    [
      400,
      { message: 'status inválido' },
      apiError('Erro na alteração em massa (400). status inválido'),
    ],
  ])('bulkSetContactsStatus answered %i', async (status, body, error) => {
    server.on('POST', '/pbxapi/cccontacts', { status, body });
    expect(
      await caught(api.bulkSetContactsStatus('5', { fromStatus: 'all', toStatus: 'x' })),
    ).toEqual(error);
  });
});

describe('importMailing', () => {
  // Counts stay texts here, so "3 novos" passes through unparsed and the number 2 becomes "2". The
  // cleared flag needs the boolean true: the number 1 reads as false. Null results give the
  // defaults.
  it.each([
    [
      { inserted: 2, skipped_count: 1, cleared: true },
      { inserted: '2', skippedCount: '1', cleared: true },
    ],
    [
      { inserted: '3 novos', cleared: 1 },
      { inserted: '3 novos', skippedCount: '0', cleared: false },
    ],
    [null, { inserted: '0', skippedCount: '0', cleared: false }],
  ])('reads %j', async (results, read) => {
    server.on('POST', '/pbxapi/ccmailing', { body: { results } });
    expect({ ...(await api.importMailing('5', true, { contacts: [] })) }).toEqual(read);
  });

  // Unlike the other operations, a 401 keeps the import's own text and sets no statusCode. The
  // plain text "boom" is not a JSON message, so nothing follows the separator.
  it.each([
    [401, { message: 'token' }, 'Erro ao importar mailing (401). token'],
    [422, { message: 'URL recusada' }, 'Erro ao importar mailing (422). URL recusada'],
    [500, 'boom', 'Erro ao importar mailing (500). '],
  ])('answered %i fails without status and without a 401 text', async (status, body, message) => {
    server.on('POST', '/pbxapi/ccmailing', { status, body });
    expect(await caught(api.importMailing('5', false))).toEqual(apiError(message));
  });

  // An array is refused with a TypeError, whereas null results, as in the table above, read as an
  // import that inserted nothing.
  it('fails when results is not an object', async () => {
    server.on('POST', '/pbxapi/ccmailing', { body: { results: [1] } });
    await expect(api.importMailing('5', false)).rejects.toBeInstanceOf(TypeError);
  });
});
