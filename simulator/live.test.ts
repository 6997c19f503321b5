/** The live call center over simulated time: log-in rings, the dialer places calls, calls end in CDR. */
import { withSeededSimulator } from './harness';

// Some tests repeat HTTP requests over hundreds of steps, so the limit is raised well above Jest's
// default of five seconds.
jest.setTimeout(60_000);

/**
 * The tests share this handle: `t.api` sends HTTP requests and `t.sim.control` moves the simulated
 * clock. They count on starting with nobody logged in, no calls and the dialer stopped. For
 * example, several of them log in agent 0300 anew.
 */
const t = withSeededSimulator();

/**
 * The part of a call's record that the tests read. `agent` is empty while a caller waits in a
 * queue, `hold` is 1 during a hold and 0 otherwise, and `since` is a date-time text without a
 * zone.
 */
type Call = {
  agent: string;
  direction: string;
  peer: string;
  since: string;
  hold: number;
  queue: string;
  fields: unknown[];
};

/**
 * With a "T" in place of the space, Date.parse reads the text as local time: "2030-01-10 23:50:00"
 * becomes "2030-01-10T23:50:00". The result is right only while the simulator writes its texts in
 * the zone of this test process.
 */
const localMs = (stamp: string) => Date.parse(stamp.replace(' ', 'T'));
const calls = async (): Promise<Call[]> => (await t.api.get('cccontrol/calls')).json.results;
const agents = async () =>
  (await t.api.get('cccontrol/agents')).json.results as {
    number: string;
    estado: string;
    break_name: string;
  }[];
const status = async () => (await t.api.get('cccontrol')).json.results;
/**
 * One row is requested because only `total` matters, and it counts beyond the page.
 */
const cdrTotal = async () => (await t.api.get('cdr?limit=1&offset=0')).json.total as number;
/**
 * Unwraps the inner result, which is `{}` on success and carries `failure.message` when the action
 * is refused. The HTTP status is not looked at, so tests that expect a 400 post directly instead.
 */
const action = async (body: object) =>
  (await t.api.post('ccagentaction', body)).json.results.result;

/**
 * Only starts the log-in. The extension rings first, so callers advance about ten seconds before
 * they count on the agent being online. Status 200 is asserted even for refused agents, because
 * the refusal travels inside the returned result.
 */
async function logIn(number: string) {
  const res = await t.api.post('ccagentlogin', { number, action: 'login' });
  expect(res.status).toBe(200);
  return res.json.results.result;
}

/** Advances simulated time a step at a time until the predicate holds. */
async function until<T>(
  probe: () => Promise<T>,
  ok: (v: T) => boolean,
  stepSeconds = 5,
  maxSteps = 240,
): Promise<T> {
  // The probe runs before the clock moves, so a condition that already holds costs no simulated
  // time. The defaults cover 240 × 5 = 1200 simulated seconds; a step of 2 looks more closely but
  // covers only 480.
  for (let i = 0; i < maxSteps; i++) {
    const v = await probe();
    if (ok(v)) return v;
    await t.sim.control.advance(stepSeconds);
  }
  // Throwing keeps a caller from going on with a value that never met its condition.
  throw new Error('condição não alcançada no tempo simulado');
}

describe('extension states', () => {
  // Takes a snapshot of every extension's state. Promise.all keeps the order of the list, so two
  // snapshots can be compared position by position.
  const states = async () => {
    const list = (await t.api.get('extensions')).json.results as { extension: string }[];
    return Promise.all(
      list.map(
        async (e) =>
          (await t.api.get(`manager/extensionstate?extension=${e.extension}&context=from-internal`))
            .json.Status as string,
      ),
    );
  };

  it('hold still within a 90-second window and move on when time is advanced', async () => {
    const { nowMs } = await t.sim.control.clock();
    // Moves to one second past the next 90-second boundary, so that both snapshots fall in one
    // window. With nowMs = 200000 the remainder is 20000, the step is (90000 - 20000 + 1000) /
    // 1000 = 71 seconds, and the clock lands on 271000, just after 270000.
    await t.sim.control.advance((90_000 - (nowMs % 90_000) + 1000) / 1000);
    const first = await states();
    expect(await states()).toEqual(first);
    for (const code of first) expect(['-1', '0', '1', '2', '4', '8']).toContain(code);
    expect(first).toContain('0');
    expect(first).toContain('4');
    // Five whole windows pass, and one changed extension is enough to make the lists differ.
    await t.sim.control.advance(90 * 5);
    expect(await states()).not.toEqual(first);
  });
});

describe('agent log-in', () => {
  it('rings the extension, then the agent is online; a second log-in says logged-in', async () => {
    expect(await logIn('0300')).toEqual({ status: 'ringing' });
    // Agent 0300 is rung at extension 300, without the leading zero; the state is 8 while it
    // rings.
    const ringing = await t.api.get('manager/extensionstate?extension=300&context=from-internal');
    expect(ringing.json.Status).toBe('8');
    // A ringing agent is not listed yet. Only after the clock moves does the log-in complete.
    expect(await agents()).toEqual([]);
    await t.sim.control.advance(10);
    expect(await agents()).toEqual([
      expect.objectContaining({ number: '0300', estado: 'disponivel' }),
    ]);
    expect((await status()).agents_online).toBe(1);
    expect(await logIn('0300')).toEqual({ status: 'logged-in' });
  });

  it.each([
    ['an unknown agent', '0999', /não existe/],
    ['an inactive agent', '0307', /inativo/],
  ])('reports a failure inside the envelope for %s', async (_case, number, message) => {
    // `logIn` has already asserted status 200, so the refusal can be found only in `failure`.
    const result = await logIn(number);
    expect(result.failure.message).toMatch(message);
  });

  it('logs an agent out, and a second log-out fails', async () => {
    await logIn('0301');
    await t.sim.control.advance(10);
    const out = await t.api.post('ccagentlogin', { number: '0301', action: 'logout' });
    expect(out.json.results.result.failure).toBeUndefined();
    expect(await agents()).toEqual([]);
    const again = await t.api.post('ccagentlogin', { number: '0301', action: 'logout' });
    expect(again.json.results.result.failure.message).toMatch(/não está logado/);
  });
});

describe('dialer engine', () => {
  it('switches on and off and reports its state', async () => {
    expect((await status()).dialer).toBe('stopped');
    expect((await t.api.post('cccontrol', { action: 'start' })).json.results.dialer).toBe(
      'running',
    );
    expect((await status()).dialer).toBe('running');
    expect((await t.api.post('cccontrol', { action: 'restart' })).json.results.dialer).toBe(
      'running',
    );
    expect((await t.api.post('cccontrol', { action: 'stop' })).json.results.dialer).toBe('stopped');
    // An unknown action is refused by HTTP status, unlike an agent's failed log-in, which answers
    // 200 with a failure inside.
    expect((await t.api.post('cccontrol', { action: 'fly' })).status).toBe(400);
  });

  it('places no calls while stopped, however much time passes', async () => {
    // The log-in needs no step of its own here: the 600 seconds below cover the ringing too, so an
    // agent is available and the empty list is down to the stopped dialer.
    await logIn('0300');
    await t.sim.control.advance(600);
    expect(await calls()).toEqual([]);
  });

  it('places campaign calls to a logged-in agent; they end and leave CDR records and results', async () => {
    // The record total and the campaign counters are read before the dialer starts, as the
    // comparisons at the end need values that no new call has touched.
    const cdrBefore = await cdrTotal();
    const countersBefore = (await t.api.get('cccontacts?id_campaign=1&status=all&limit=1&offset=0'))
      .json.counters;
    await logIn('0300');
    await t.sim.control.advance(10);
    await t.api.post('cccontrol', { action: 'start' });

    // An outbound call of the agent's campaign gets connected to the agent.
    const talking = await until(
      calls,
      (list) => list.some((c) => c.agent === '0300' && c.direction !== 'entrada'),
      2,
    );
    // `until` returned the very list that met the condition, so the call is taken from it without
    // another request, which might show a later state.
    const call = talking.find((c) => c.agent === '0300')!;
    expect(call.since).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // However far time was advanced, the PBX's clock agrees with the device's.
    expect(localMs(call.since)).toBeLessThanOrEqual(Date.now() + 1000);
    expect(call.queue).toBe('610');
    expect(call.fields.length).toBeGreaterThan(0);
    // The first entry is enough because 0300 is the only agent logged in.
    expect((await agents())[0].estado).toBe('em_chamada');
    expect((await status()).calls_active).toBeGreaterThan(0);

    // Over simulated time that call ends and others follow.
    await until(calls, (list) => !list.some((c) => c.peer === call.peer), 15);
    // The dialer is still running, so this half hour also gives other calls time to be placed and
    // to end.
    await t.sim.control.advance(1800);
    expect(await cdrTotal()).toBeGreaterThan(cdrBefore);
    const newest = (await t.api.get('cdr?limit=50&offset=0')).json.results;
    expect(localMs(newest[0].calldate)).toBeLessThanOrEqual(Date.now() + 1000);
    // For an outbound call the peer is the number dialed, hence `dst`. The call must still be
    // among the 50 newest records after the half hour above.
    expect(newest.some((r: { dst: string }) => r.dst === call.peer)).toBe(true);
    const countersAfter = (await t.api.get('cccontacts?id_campaign=1&status=all&limit=1&offset=0'))
      .json.counters;
    expect(countersAfter.pending).toBeLessThan(countersBefore.pending);
    // The two outcomes are added up because a finished call may land in either, and the test does
    // not control which.
    expect(countersAfter.answered + countersAfter.failure).toBeGreaterThan(
      countersBefore.answered + countersBefore.failure,
    );
  });

  it('lets inbound calls wait in a queue without an agent, and gives up on them in time', async () => {
    // Nobody logs in during this test, so an inbound call finds no agent and has to wait.
    await t.api.post('cccontrol', { action: 'start' });
    const waiting = await until(calls, (list) => list.some((c) => c.direction === 'entrada'), 5);
    const inbound = waiting.find((c) => c.direction === 'entrada')!;
    expect(inbound.agent).toBe('');
    expect(['610', '611']).toContain(inbound.queue);
    // Steps of 10 allow up to 2400 simulated seconds for the caller to give up.
    await until(calls, (list) => !list.some((c) => c.peer === inbound.peer), 10);
    // On an inbound call the peer is the caller, so it is matched against `src`, not `dst` as for
    // campaign calls.
    const cdr = (await t.api.get(`cdr?limit=5&offset=0&search=${inbound.peer}`)).json.results;
    expect(cdr[0]).toEqual(
      expect.objectContaining({
        src: inbound.peer,
        disposition: 'NO ANSWER',
        dcontext: 'from-pstn',
      }),
    );
  });
});

describe('actions on a live call', () => {
  // Brings an agent into a campaign call in a fixed order: log in, let the ringing finish, start
  // the dialer, wait for the call, stop the dialer. The returned object is a snapshot that later
  // actions do not update, so the tests read `calls` again and find the call by its peer.
  async function agentOnCall(number = '0300'): Promise<Call> {
    await logIn(number);
    await t.sim.control.advance(10);
    await t.api.post('cccontrol', { action: 'start' });
    // The direction is checked as well as the agent, because an inbound call could also reach this
    // agent, and the tests below rely on a dialed contact.
    const campaignCall = (c: Call) => c.agent === number && c.direction === 'saida';
    const list = await until(calls, (l) => l.some(campaignCall), 2);
    // Keep the engine from handing out more work while the test looks at this one call.
    await t.api.post('cccontrol', { action: 'stop' });
    return list.find(campaignCall)!;
  }

  it('holds and takes back the call; a second hold fails', async () => {
    const call = await agentOnCall();
    expect(await action({ number: '0300', action: 'hold' })).toEqual({});
    expect((await calls()).find((c) => c.peer === call.peer)!.hold).toBe(1);
    // While the call is held, the extension's own state changes as well, to 16.
    expect(
      (await t.api.get('manager/extensionstate?extension=300&context=from-internal')).json.Status,
    ).toBe('16');
    expect((await action({ number: '0300', action: 'hold' })).failure.message).toMatch(
      /já está em espera/,
    );
    expect(await action({ number: '0300', action: 'unhold' })).toEqual({});
    expect((await calls()).find((c) => c.peer === call.peer)!.hold).toBe(0);
  });

  it('pauses with an active pause name only, and the pause outlives the call', async () => {
    const call = await agentOnCall();
    const pauses: string[] = (await t.api.get('ccagentaction/pauses')).json.results.pauses;
    expect(pauses).toContain('Almoço');
    // "Feedback" is missing from the offered pauses, and the request below shows that the action
    // refuses it too, rather than leaving the check to the client.
    expect(pauses).not.toContain('Feedback');
    expect(
      (await action({ number: '0300', action: 'pause', pause_type: 'Feedback' })).failure.message,
    ).toMatch(/inválido/);
    // The pause is set during the call and the hang-up follows. The agent then shows as "pausa"
    // instead of becoming "disponivel", which is what this order is meant to prove.
    expect(await action({ number: '0300', action: 'pause', pause_type: 'Almoço' })).toEqual({});
    expect(await action({ number: '0300', action: 'hangup' })).toEqual({});
    expect((await calls()).some((c) => c.peer === call.peer)).toBe(false);
    expect((await agents())[0]).toEqual(
      expect.objectContaining({ estado: 'pausa', break_name: 'Almoço' }),
    );
    expect(await action({ number: '0300', action: 'unpause' })).toEqual({});
    expect((await agents())[0].estado).toBe('disponivel');
    expect((await action({ number: '0300', action: 'unpause' })).failure.message).toMatch(
      /não está em pausa/,
    );
  });

  it('hangs up the call at once and writes its record', async () => {
    const call = await agentOnCall();
    // `agentOnCall` has stopped the dialer and no time is advanced from here on, so the total can
    // be expected to grow by exactly one.
    const before = await cdrTotal();
    expect(await action({ number: '0300', action: 'hangup' })).toEqual({});
    expect(await cdrTotal()).toBe(before + 1);
    expect((await t.api.get('cdr?limit=1&offset=0')).json.results[0]).toEqual(
      expect.objectContaining({ dst: call.peer, disposition: 'ANSWERED' }),
    );
    expect((await action({ number: '0300', action: 'hangup' })).failure.message).toMatch(
      /não está em chamada/,
    );
  });

  it('schedules a callback for the contact on the call', async () => {
    const call = await agentOnCall();
    // The end time is earlier than the start on the same date, a window that runs over midnight
    // from 23:50 to 00:20. The request is accepted, and the contact keeps 23:50:00 as its time.
    const body = {
      number: '0300',
      action: 'schedule',
      date_init: '2030-01-10',
      time_init: '23:50:00',
      date_end: '2030-01-10',
      time_end: '00:20:00',
      sameagent: true,
    };
    expect(await action(body)).toEqual({});
    const scheduled = (
      await t.api.get('cccontacts?id_campaign=1&status=scheduled&limit=50&offset=0')
    ).json;
    // The request names only the agent. Finding the contact by the call's peer shows that the
    // callback was attached to the person on the line.
    expect(scheduled.results.find((c: { phone: string }) => c.phone === call.peer)).toEqual(
      expect.objectContaining({
        scheduled: 1,
        schedule_date: '2030-01-10',
        schedule_time: '23:50:00',
      }),
    );
    // Only the start time differs from the accepted body, so the 400 must come from hour 25.
    expect((await t.api.post('ccagentaction', { ...body, time_init: '25:00:00' })).status).toBe(
      400,
    );
  });

  it('says when an agent is not logged in', async () => {
    expect((await action({ number: '0302', action: 'hold' })).failure.message).toMatch(
      /não está logado/,
    );
    // This agent is not logged in either, yet the answer is a 400: an unknown action name is
    // refused before the agent's state matters.
    expect((await t.api.post('ccagentaction', { number: '0302', action: 'dance' })).status).toBe(
      400,
    );
  });
});

describe('waiting callers and a floor at work', () => {
  it('places a caller with a known wait; an agent who becomes free takes it', async () => {
    // The clock is read before the call is placed, to measure the caller's wait against it.
    const clock = await t.sim.control.clock();
    const placed = await t.sim.control.queueCall({
      queue: '610',
      waitSeconds: 75,
      peer: '11955550000',
    });
    const [call] = await calls();
    expect(call).toEqual(expect.objectContaining({ queue: '610', agent: '', peer: '11955550000' }));
    expect(call.since).toBe(placed.since);
    // Time may pass between reading the clock and placing the call, which makes the measured wait
    // slightly shorter than 75 seconds. The bound of 74 leaves room for that.
    expect(Math.round((clock.nowMs - localMs(call.since)) / 1000)).toBeGreaterThanOrEqual(74);
    // Still waiting minutes later: nobody is logged in and the caller holds on for an hour.
    await t.sim.control.advance(120);
    expect((await calls()).map((c) => c.agent)).toEqual(['']);
    // One agent comes online with no call of their own, so they are free to take the waiting
    // caller within the next two seconds.
    await t.sim.control.loadCallCenter(1, 0);
    await t.sim.control.advance(2);
    expect((await calls()).map((c) => c.agent)).toEqual(['0300']);
  });

  it('lets every waiting caller give up at once, each leaving an unanswered record', async () => {
    await t.sim.control.queueCall({ queue: '610', waitSeconds: 10, peer: '11955550001' });
    await t.sim.control.queueCall({ queue: '611', waitSeconds: 20, peer: '11955550002' });
    // The answer is the number of callers who left, counted over both queues.
    expect(await t.sim.control.abandonQueueCalls()).toBe(2);
    expect(await calls()).toEqual([]);
    const cdr = (await t.api.get('cdr?limit=2&offset=0')).json.results;
    expect(cdr.map((r: { disposition: string }) => r.disposition)).toEqual([
      'NO ANSWER',
      'NO ANSWER',
    ]);
    // A bad queue name or a negative wait makes the control call reject, with the HTTP status in
    // the error's message.
    await expect(t.sim.control.queueCall({ queue: '../x', waitSeconds: 1 })).rejects.toThrow(/400/);
    await expect(t.sim.control.queueCall({ queue: '610', waitSeconds: -1 })).rejects.toThrow(/400/);
  });

  it('on a floor at work, free agents take pauses of the configured types and come back', async () => {
    await t.sim.control.loadCallCenter(8, 0);
    await t.sim.control.setLively(true);
    const pauses = new Set<string>();
    let back = false;
    const seen = new Map<string, string>();
    // Runs for at most 120 × 30 = 3600 simulated seconds, and stops early once two kinds of pause
    // and one return have been seen.
    for (let i = 0; i < 120 && !(pauses.size >= 2 && back); i++) {
      await t.sim.control.advance(30);
      for (const a of await agents()) {
        if (a.estado === 'pausa') pauses.add(a.break_name);
        // Compares with the state from the previous step, so it must run before the map is updated
        // on the next line; otherwise no change would ever show.
        if (seen.get(a.number) === 'pausa' && a.estado !== 'pausa') back = true;
        seen.set(a.number, a.estado);
      }
    }
    const names = (await t.api.get('ccagentaction/pauses')).json.results.pauses as string[];
    expect(pauses.size).toBeGreaterThanOrEqual(2);
    for (const p of pauses) expect(names).toContain(p);
    expect(back).toBe(true);
  });
});

describe('test load', () => {
  it('puts agents online at once and keeps the calls in progress as they end', async () => {
    expect(await t.sim.control.loadCallCenter(5, 3)).toEqual({ online: 5, calls: 3 });
    const online = await agents();
    // Agents are taken in ascending order of number, starting at 0300, and the list keeps that
    // order.
    expect(online.map((a) => a.number)).toEqual(['0300', '0301', '0302', '0303', '0304']);
    expect(online.filter((a) => a.estado === 'em_chamada')).toHaveLength(3);
    const first = await calls();
    for (const c of first) expect(online.map((a) => a.number)).toContain(c.agent);
    // Twenty simulated minutes later every first call has ended, yet three are in progress.
    await t.sim.control.advance(1200);
    const later = await calls();
    // The count is still three although the first calls are over, so ended calls have been
    // replaced.
    expect(later).toHaveLength(3);
    expect(later.map((c) => c.peer)).not.toEqual(first.map((c) => c.peer));
    expect((await status()).calls_active).toBe(3);
  });

  it('refuses counts that are not whole numbers', async () => {
    await expect(t.sim.control.loadCallCenter(-1, 3)).rejects.toThrow(/400/);
  });
});
