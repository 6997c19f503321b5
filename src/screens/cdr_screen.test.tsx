// First: the simulator set-up loads undici beside Node's own streams (see real_network).
import { saveServer, withSimulator } from '@/test_support/screen_setup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { CallRecord } from '@/models/cdr_model';
import { currentRoutes, renderStack } from '@/test_support/render_app';
import { palette } from '@/theme';
import { callLook, callsText, detailRows } from '@/models/call_look';
import { deviceClock } from '@/models/pbx_clock';
import { CALL_ROW_HEIGHT } from './cdr_screen';

/**
 * Tests steer the PBX through `env.sim.control`: it plants answers, trims the call records, holds
 * replies back and lists the requests received.
 */
const env = withSimulator();

// The screen takes no server as a prop, so one that points at the simulator is saved before each
// test renders it.
beforeEach(async () => {
  await saveServer('1', 'PABX MATRIZ', env.sim.url, 'admin', {
    user: 'admin',
    password: 'talvo123',
  });
});

/**
 * `duration` and `billsec` differ on purpose: 75 s reads as 1:15 on the tile, where 80 s would
 * read 1:20, so a mix-up of the two fails.
 */
const INBOUND = {
  calldate: '2024-03-09 14:05:33',
  src: '11987654321',
  dst: '2001',
  cnam: 'Maria Souza',
  duration: 80,
  billsec: 75,
  disposition: 'ANSWERED',
  dcontext: 'from-pstn',
  did: '1133224400',
  recordingfile: '2024/03/09/in-2001.wav',
};
/**
 * The empty `cnam`, `did` and `recordingfile` exercise the fallbacks: the tile falls back to the
 * dialled number, and the details leave the optional rows out.
 */
const BUSY_OUT = {
  calldate: '2024-03-09 15:00:00',
  src: '2001',
  dst: '11912345678',
  cnam: '',
  duration: 12,
  billsec: 0,
  disposition: 'BUSY',
  dcontext: 'from-internal',
  did: '',
  recordingfile: '',
};

describe('call tiles and details', () => {
  // The last case keeps the disposition "BUSY" and changes only `billsec` from 0 to 9, so talk
  // time alone must be enough to turn an outgoing call to the success colour.
  it.each([
    ['inbound answered', INBOUND, palette.success, 'phone-incoming'],
    [
      'inbound missed',
      { ...INBOUND, billsec: 0, disposition: 'NO ANSWER' },
      palette.error,
      'phone-missed',
    ],
    ['outgoing busy', BUSY_OUT, palette.error, 'phone-outgoing'],
    ['outgoing answered', { ...BUSY_OUT, billsec: 9 }, palette.success, 'phone-outgoing'],
  ])('%s: colour and arrow', (_name, json, color, icon) => {
    expect(callLook(CallRecord.fromJson(json))).toEqual({ color, icon });
  });

  // Only 1 takes the singular; 0 is worded as a plural.
  it.each([
    [1, '1 chamada'],
    [0, '0 chamadas'],
    [12, '12 chamadas'],
  ])('a DID with %i calls reads %j', (total, text) => {
    expect(callsText(total)).toBe(text);
  });

  it('lists the details in their order, the optional rows only when they have a value', () => {
    // `toEqual` on an array of pairs checks the order of the rows as well as their texts.
    expect(detailRows(CallRecord.fromJson(INBOUND), deviceClock)).toEqual([
      ['Origem', '11987654321'],
      ['Destino', '2001'],
      ['Nome', 'Maria Souza'],
      ['Número discado (DID)', '1133224400'],
      ['Data/Hora', '2024-03-09 14:05:33'],
      ['Duração total', '80s'],
      ['Tempo falado', '75s'],
      ['Status', 'Atendida'],
      ['Contexto', 'from-pstn'],
      ['Gravação', '2024/03/09/in-2001.wav'],
    ]);
    // A name equal to the caller's number is still shown here; empty values show a dash.
    const rows = detailRows(CallRecord.fromJson({ ...BUSY_OUT, src: '', cnam: '2001' }), deviceClock);
    // `did` and `recordingfile` are empty here, so their two rows are missing, while "Origem"
    // stays although `src` is empty too.
    expect(rows.map(([label]) => label)).toEqual([
      'Origem',
      'Destino',
      'Nome',
      'Data/Hora',
      'Duração total',
      'Tempo falado',
      'Status',
      'Contexto',
    ]);
    expect(rows[0]).toEqual(['Origem', '—']);
  });
});

/** The PBX answers the screen's first two reads (its first page and its DID list) with these records. */
async function nextPage(...results: object[]) {
  // Both reads use the same method and path, so one planted answer with `times: 2` serves the two
  // of them. It has to be planted before the screen is rendered.
  const fault = { method: 'GET', path: '/pbxapi/cdr', status: 200, body: { results }, times: 2 };
  await env.sim.control.addFault(fault);
}

/** The call-history pages the PBX was asked for, as their query parameters. */
async function pageReads() {
  // The DID list is read from the same path and differs by its `list` parameter. Leaving it out
  // makes index 0 the first page of calls, index 1 the next read, and so on.
  const log = await env.sim.control.requests({ method: 'GET', path: '/pbxapi/cdr' });
  return log.filter((r) => r.query.list === undefined).map((r) => r.query);
}

/**
 * The `queryAll` form gives an empty array when nothing matches instead of throwing, so this can
 * be polled while the first page is still loading.
 */
const tiles = () => screen.queryAllByTestId(/^call-\d+$/);

/** Scrolls the call list so that its end is `fromEnd` pixels below the visible part. */
function scrollNearEnd(fromEnd: number) {
  // The content height is set for 50 rows whatever the list holds: 50 × 80 + 200 = 4200. With 700
  // visible, `fromEnd` 0 scrolls to 3500 and `fromEnd` 300 to 3200.
  const list = screen.getByTestId('cdr-list');
  const content = 50 * CALL_ROW_HEIGHT + 200;
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: content - 700 - fromEnd },
      layoutMeasurement: { width: 412, height: 700 },
      contentSize: { width: 412, height: content },
    },
  });
}

/**
 * On return the first page is on screen, but the DID list may still be on its way; a test that
 * depends on that read has to wait for it separately.
 */
async function openCdr(stack: ('Dashboard' | 'Cdr')[] = ['Cdr']) {
  const view = renderStack(stack);
  await waitFor(() => expect(tiles().length).toBeGreaterThan(0), { timeout: 8000 });
  return view;
}

describe('CdrScreen', () => {
  it('shows a call as its tile and opens its details', async () => {
    // The answers are planted before rendering, because the screen starts reading as soon as it
    // mounts.
    await nextPage(INBOUND, BUSY_OUT);
    const { user } = await openCdr();
    const [inbound, busy] = tiles();
    expect(within(inbound).getByText('Maria Souza')).toBeTruthy();
    expect(within(inbound).getByText('↙ 11987654321 → 2001')).toBeTruthy();
    // A call of another year shows its year.
    expect(within(inbound).getByText('09/03/2024  14:05')).toBeTruthy();
    expect(within(inbound).getByText('1:15')).toBeTruthy();
    // This call has no name, so the other party's number takes the title's place.
    expect(within(busy).getByText('11912345678')).toBeTruthy();
    expect(within(busy).getByText('Ocupado')).toBeTruthy();
    // Two short pages' worth: no spinner row.
    expect(screen.queryByTestId('cdr-more')).toBeNull();

    await user.press(inbound);
    const sheet = await screen.findByTestId('cdr-details');
    expect(within(sheet).getByText('Chamada recebida')).toBeTruthy();
    expect(within(sheet).getByText('Gravação')).toBeTruthy();
  });

  it('reads 50 at a time near the end, one page at a time, and stops after a short page', async () => {
    // 60 calls make one full page of 50 and a short one of 10, and the short page is what ends the
    // paging.
    await env.sim.control.keepCdr(60);
    await openCdr();
    expect(tiles().length).toBeGreaterThan(0);
    expect(screen.getByTestId('cdr-more')).toBeTruthy();
    // Farther than 300 px from the end: nothing more is read.
    scrollNearEnd(301);
    // A read that must not happen cannot be waited for, so the test gives a wrong one 300 ms to
    // reach the PBX before counting.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(await pageReads()).toHaveLength(1);

    // Three scrolls follow each other with no wait: the first starts the read, and the other two
    // arrive while it runs and must not start another.
    scrollNearEnd(299);
    scrollNearEnd(100);
    scrollNearEnd(0);
    await waitFor(() => expect(screen.queryByTestId('cdr-more')).not.toBeOnTheScreen());
    expect((await pageReads()).map((q) => q.offset)).toEqual(['0', '50']);
    // The exact match also shows that filters left empty are not sent as parameters.
    expect((await pageReads())[1]).toEqual({ limit: '50', offset: '50' });
  });

  it('with exactly 50 calls, one empty read ends the paging', async () => {
    // A full first page cannot tell that it was the last, so a read at offset 50 has to come back
    // empty before the list knows.
    await env.sim.control.keepCdr(50);
    await openCdr();
    scrollNearEnd(0);
    await waitFor(() => expect(screen.queryByTestId('cdr-more')).not.toBeOnTheScreen());
    // Once the end is known, reaching it again must not ask the PBX anything.
    scrollNearEnd(0);
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect((await pageReads()).map((q) => q.offset)).toEqual(['0', '50']);
  });

  it('filters by outcome and search; the chip already chosen reads nothing', async () => {
    const { user } = await openCdr();
    await user.press(screen.getByLabelText('Perdidas'));
    await waitFor(async () => expect(await pageReads()).toHaveLength(2));
    // A new filter starts again at offset 0.
    expect((await pageReads())[1]).toEqual({ limit: '50', offset: '0', disposition: 'NO ANSWER' });
    await waitFor(() => expect(within(tiles()[0]).getByText('Perdida')).toBeTruthy());
    // This press is checked by the counts below: had it caused a read, the search would be the
    // fourth read and not the third.
    await user.press(screen.getByLabelText('Perdidas'));

    const box = screen.getByLabelText('Buscar por número ou nome');
    // The spaces around the name are typed to show that the search is trimmed before it is sent.
    // Typing alone applies nothing, so the clear button is still absent afterwards.
    await user.type(box, ' Maria ');
    expect(screen.queryByLabelText('Limpar busca')).toBeNull();
    fireEvent(box, 'submitEditing');
    await waitFor(async () => expect(await pageReads()).toHaveLength(3));
    expect((await pageReads())[2]).toMatchObject({ disposition: 'NO ANSWER', search: 'Maria' });
    await user.press(await screen.findByLabelText('Limpar busca'));
    await waitFor(async () => expect(await pageReads()).toHaveLength(4));
    // Clearing the search drops `search` from the query but keeps the chosen outcome.
    expect((await pageReads())[3]).toEqual({ limit: '50', offset: '0', disposition: 'NO ANSWER' });
    expect(screen.getByLabelText('Buscar por número ou nome').props.value).toBe('');
    expect(screen.queryByLabelText('Limpar busca')).toBeNull();
  });

  it('filters by a DID from the sheet; its close icon clears it without the sheet', async () => {
    const { user } = await openCdr();
    await user.press(screen.getByTestId('did-selector'));
    const sheet = await screen.findByTestId('did-sheet');
    expect(within(sheet).getByText('Filtrar por DID')).toBeTruthy();
    const did = '1133224400';
    await user.press(within(sheet).getByText(did));
    await waitFor(() => expect(screen.getByText(`DID: ${did}`)).toBeTruthy());
    await waitFor(async () => expect((await pageReads())[1]).toMatchObject({ did }));

    await user.press(screen.getByLabelText('Limpar DID'));
    await waitFor(() => expect(screen.getByText('Filtrar por DID (número discado)')).toBeTruthy());
    expect(screen.queryByTestId('did-sheet')).toBeNull();
    await waitFor(async () => expect(await pageReads()).toHaveLength(3));
    // The cleared DID is not sent as an empty value; the parameter is gone.
    expect((await pageReads())[2]).toEqual({ limit: '50', offset: '0' });
  });

  it('drops a further page of the old filters that answers after a filter change', async () => {
    const { user } = await openCdr();
    // The DID list is read by then too, so the hold catches call pages only.
    await waitFor(async () =>
      expect(await env.sim.control.requests({ path: '/pbxapi/cdr' })).toHaveLength(2),
    );
    // The PBX keeps its answers until told: the new first page answers before the old page.
    const held = await env.sim.control.hold({ method: 'GET', path: '/pbxapi/cdr' });
    // This asks for offset 50 under the old filters. Waiting until the PBX holds it makes sure it
    // was sent before the chip is pressed.
    scrollNearEnd(0);
    await held.waitUntilHeld(1);
    await user.press(screen.getByLabelText('Atendidas'));
    await held.waitUntilHeld(2);
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    // Two answers are held: the old offset 50 and the new offset 0. The newest goes out first, so
    // the old page arrives last, into a list that already has the new filter.
    await held.release(1, { newest: true });
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    await held.end();
    // Time for the old page to arrive (a late one could only make this pass wrongly, not fail).
    await act(() => new Promise((r) => setTimeout(r, 500)));
    // A `FlatList` mounts only part of a long list, so its data is checked instead of the tiles on
    // screen.
    const shown: CallRecord[] = screen.UNSAFE_getByType(FlatList).props.data;
    expect(shown).toHaveLength(50);
    expect(shown.every((r) => r.disposition === 'ANSWERED')).toBe(true);
    expect(screen.getByTestId('cdr-more')).toBeTruthy();
    // The list holds the new first page alone: the next page starts at 50, with the new filter.
    scrollNearEnd(0);
    // The four reads are the first page, the dropped old page, the filtered first page and this
    // next one.
    await waitFor(async () => expect(await pageReads()).toHaveLength(4));
    expect((await pageReads())[3]).toEqual({ limit: '50', offset: '50', disposition: 'ANSWERED' });
  });

  it('shows a failed first page with "Tentar de novo", which reads again; a failed DID list leaves the sheet empty', async () => {
    // Two failures cover the page of calls and the DID list. `openCdr` is not used, since it waits
    // for tiles that never come here.
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/cdr', status: 500, times: 2 });
    const { user } = renderStack(['Cdr']);
    expect(
      await screen.findByText('Erro ao listar chamadas (500).', {}, { timeout: 8000 }),
    ).toBeTruthy();
    await env.sim.control.clearFaults();
    await user.press(screen.getByText('Tentar de novo'));
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    // The DID list failed with it, silently, and is not read again: the sheet has no DIDs.
    await user.press(screen.getByTestId('did-selector'));
    const sheet = await screen.findByTestId('did-sheet');
    expect(within(sheet).getByText('Nenhum DID encontrado.')).toBeTruthy();
    // `pageReads` leaves the DID reads out, so the full log is used to count them.
    const dids = await env.sim.control.requests({ method: 'GET', path: '/pbxapi/cdr' });
    expect(dids.filter((r) => r.query.list === 'dids')).toHaveLength(1);
  });

  it('a 401 on the first page leaves the log-in screen alone', async () => {
    await env.sim.control.addFault({ method: 'GET', path: '/pbxapi/cdr', status: 401, times: 0 });
    // The dashboard lies under the call history to show that the whole stack is replaced, not just
    // the top screen.
    renderStack(['Dashboard', 'Cdr']);
    await waitFor(() => expect(currentRoutes()).toEqual(['Login']), { timeout: 8000 });
  });
});
