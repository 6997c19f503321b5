/**
 * The live call center: agent sessions, the dialer engine, calls in progress and what they leave
 * behind (CDR records, contact results). It advances in whole simulated seconds.
 */
import type { Agent, CdrRecord, Contact, ContactAttribute, PbxData } from './model';
import { doubleEncode, formatDateTime, nextId } from './model';
import type { SimClock } from './clock';
import { CEILINGS } from './limits';
import { Rng, hash32 } from './random';
import { rawStatus, recordingName, samplePersonName, sampleMobile } from './seed';

/**
 * An inbound caller starts in 'queued' and an outbound call in 'dialing'; connect moves either to
 * 'talking'. Calls made by the test load are connected in the same pass that creates them.
 */
export type CallPhase = 'dialing' | 'queued' | 'talking';

/**
 * Times are milliseconds on the simulated clock. Values that do not apply are '' or 0 rather than
 * absent, and code tests them by truthiness, so a real id must not be 0.
 */
export interface LiveCall {
  id: number;
  /**
   * Start second, a dot and the call id: a start at 1700000000500 ms with id 42 gives
   * "1700000000.42".
   */
  uniqueid: string;
  direction: 'entrada' | 'saida';
  queue: string;
  /** Agent number ("0300"); empty while no agent has the call. */
  agent: string;
  peer: string;
  name: string;
  /**
   * Start of the call, ringing or waiting included. It orders the queue and becomes the time of
   * the CDR record.
   */
  since: number;
  /**
   * 0 until connect sets it; talk time counts from here, not from `since`.
   */
  answeredAt: number;
  /**
   * A flag only: holding does not move `until`, so a held call still ends at its planned second.
   */
  hold: 0 | 1;
  /**
   * For campaign calls this is the contact's own attribute array, not a copy, so a change here
   * shows in the contact too.
   */
  fields: ContactAttribute[];
  phase: CallPhase;
  /** When the current phase ends. */
  until: number;
  /** Outcome of an outbound call once the ringing ends. */
  outcome: 'answer' | 'NO ANSWER' | 'BUSY' | 'FAILED';
  /**
   * Drawn when the call is created, before anyone answers; connect turns it into the new `until`.
   */
  talkSeconds: number;
  /**
   * Empty for calls without a contact; contactOf relies on that to skip the contact's result.
   */
  campaignId: string;
  contactId: number;
  did: string;
  /** Agent chosen when an outbound call was placed. */
  reserved: string;
}

/**
 * One entry per agent whose phone is ringing for log-in or who is online. Being logged out means
 * having no entry.
 */
export interface AgentSession {
  number: string;
  extension: string;
  state: 'ringing' | 'online';
  /**
   * While the state is 'ringing' this is the future moment at which step puts the agent online.
   */
  onlineAt: number;
  loginSince: number;
  paused: boolean;
  breakName: string;
  /**
   * 0 while the agent has no call. It mirrors the call's `agent`: connect sets both, and endCall
   * clears this side.
   */
  callId: number;
  /** When a pause the floor took by itself ends (lively only); 0 for a pause asked for. */
  pausedUntil?: number;
}

/** A caller placed in a queue by hand (tests): how long ago they called, when they give up. */
export interface QueuedCallSpec {
  /**
   * Not checked against the configured queues. An unknown queue has no members, so such a caller
   * waits until giving up.
   */
  queue: string;
  /** Seconds the caller has been waiting already. */
  waitSeconds: number;
  /**
   * When absent, a random mobile number is drawn; an absent name becomes an empty one.
   */
  peer?: string;
  name?: string;
  /** Seconds from now until the caller gives up; absent: an hour. */
  abandonAfterSeconds?: number;
}

export type ActionResult = { ok: true; status?: string } | { ok: false; message: string };

const STEP_MS = 1000;
/**
 * Wait before a campaign contact who was not reached, and has tries left, may be dialed again.
 */
const RETRY_DELAY_MS = 5 * 60_000;

export class CallCenter {
  /**
   * Gates new inbound callers, campaign dialing and the closing of campaigns. Calls in progress,
   * waiting queues, log-ins and the call floor go on while it is false.
   */
  running = false;
  /**
   * endCall deletes from this map, so loops that end calls go over an array copy.
   */
  readonly calls = new Map<number, LiveCall>();
  readonly sessions = new Map<string, AgentSession>();
  /**
   * The last second simulated. It moves in whole steps from the construction time, so a fraction
   * of a second left over is kept for the next catch-up.
   */
  private processed: number;
  private nextInboundAt = 0;
  /** Calls kept in progress while agents are free (test load); 0 leaves traffic to itself. */
  private callFloor = 0;
  /** Set by a load that asks it: new calls began this many seconds ago and last 15 min more. */
  private callAge: number | undefined;
  /**
   * A floor at work (the demo): free agents take pauses of the configured types and come back,
   * and callers now and then arrive together, so that some wait in the queue.
   */
  lively = false;
  /**
   * One seeded stream feeds the engine's random choices, so adding, removing or reordering a draw
   * changes what follows for the same seed.
   */
  private readonly rng: Rng;

  constructor(
    private readonly data: PbxData,
    private readonly clock: SimClock,
    private readonly seed: number,
  ) {
    this.rng = new Rng(seed ^ 0x5eed);
    this.processed = clock.now();
  }

  /** Runs every whole simulated second up to the clock's time. */
  catchUp(): void {
    // With `processed` at 10000 and the clock at 12700, this runs the steps 11000 and 12000; the
    // remaining 700 ms wait for a later call. Public actions call this first, so they act on an
    // up-to-date state.
    const target = this.clock.now();
    while (this.processed + STEP_MS <= target) {
      this.processed += STEP_MS;
      this.step(this.processed);
    }
  }

  /**
   * Lives through ms of call-center time at once: every record and every running timer moves ms
   * into the past, then the engine catches up to now again.
   */
  age(ms: number): void {
    // Settles the present first, so that the shift starts from a state that has no overdue
    // seconds.
    this.catchUp();
    for (const c of this.calls.values()) {
      c.since -= ms;
      c.until -= ms;
      // 0 means not answered yet and must stay 0; shifting it would give a negative time that
      // passes for a real one. The same holds for the other guarded times below.
      if (c.answeredAt) c.answeredAt -= ms;
    }
    for (const s of this.sessions.values()) {
      s.onlineAt -= ms;
      if (s.loginSince) s.loginSince -= ms;
      if (s.pausedUntil) s.pausedUntil -= ms;
    }
    this.nextInboundAt -= ms;
    for (const r of this.data.cdr) r.at -= ms;
    for (const list of this.data.contacts.values()) {
      for (const c of list) {
        if (c.startAt) c.startAt -= ms;
        if (c.endAt) c.endAt -= ms;
        if (c.next_try_at) c.next_try_at -= ms;
      }
    }
    // Moving this back with the timers keeps their distance: a call due to end in 30 s is still 30
    // s ahead of `processed`. With ms = 60000 the catch-up then runs 60 steps and the call ends
    // halfway through.
    this.processed -= ms;
    this.catchUp();
  }

  /** The time the call center has reached (the clock, at most one second behind). */
  get now(): number {
    return this.processed;
  }

  /**
   * Seconds already due run under the old setting before it changes. Stopping leaves calls in
   * progress to end on their own, and a 'start' while running keeps the arrival already planned.
   */
  setDialer(action: 'start' | 'stop' | 'restart'): string {
    this.catchUp();
    const wasRunning = this.running;
    this.running = action !== 'stop';
    // The first inbound call comes a few seconds after the engine (re)starts.
    if (this.running && (!wasRunning || action === 'restart')) {
      this.nextInboundAt = this.processed + this.rng.int(3, 15) * 1000;
    }
    return this.running ? 'running' : 'stopped';
  }

  /**
   * Test load: the first `agents` active agents (by number) online at once, and from now on at
   * least `calls` calls in progress while free agents are left (as calls end, new ones take their
   * place). Half of the new calls come from active campaigns with their contact's data.
   */
  load(agents: number, calls: number, callAge?: number): { online: number; calls: number } {
    this.catchUp();
    this.callAge = callAge;
    // Agents whose extension does not exist are passed over before the cut, so they do not use up
    // a place among the first `agents`.
    const wanted = [...this.data.agents.values()]
      .filter((a) => a.estatus === 'A' && this.data.extensions.has(agentExtension(a.number)))
      .sort((a, b) => a.number.localeCompare(b.number))
      .slice(0, agents);
    for (const [i, agent] of wanted.entries()) {
      // An agent already online keeps the session, with its call and pause. One whose phone is
      // still ringing gets a new session that is online at once.
      if (this.sessions.get(agent.number)?.state === 'online') continue;
      // Log-in times step by 37 minutes and wrap at 300: the agent at index 10 gets 370 % 300 = 70
      // minutes plus one second. The extra second keeps index 0 from having logged in at the
      // current moment, which available would reject.
      this.sessions.set(agent.number, {
        number: agent.number,
        extension: agentExtension(agent.number),
        state: 'online',
        onlineAt: this.processed,
        // A shift's spread of log-in times: from a second to about five hours ago.
        loginSince: this.processed - 1000 - ((i * 37) % 300) * 60_000,
        paused: false,
        breakName: '',
        callId: 0,
      });
    }
    // The floor outlives this call: step applies it again each second until another load changes
    // it. Filling it here lets the returned counts include the new calls.
    this.callFloor = calls;
    this.keepFloor(this.processed);
    return {
      online: [...this.sessions.values()].filter((x) => x.state === 'online').length,
      calls: this.calls.size,
    };
  }

  /**
   * Tops up to the floor, counting calls in any phase, queued and dialing ones too. It stops short
   * when free agents run out, and queue membership plays no part in who takes a call.
   */
  private keepFloor(t: number): void {
    if (this.calls.size >= this.callFloor) return;
    // available wants a log-in strictly before the time given, so asking one second ahead also
    // admits agents who came online in this very step.
    const free = this.available(t + 1000);
    const contacts = [...this.data.campaigns.values()]
      .filter((c) => c.estatus === 'A')
      .flatMap((c) => (this.data.contacts.get(c.id) ?? []).map((contact) => ({ c, contact })));
    // Contacts already on a call. Calls without a contact add 0 here.
    const busy = new Set([...this.calls.values()].map((c) => c.contactId));
    while (this.calls.size < this.callFloor && free.length > 0) {
      // Taking the agent out of the list keeps one agent from getting two calls in the same pass.
      const agent = free.splice(this.rng.int(0, free.length - 1), 1)[0];
      const id = nextId(this.data, 'call');
      // If the draw favours a campaign but its contacts are all on calls, or there are none, the
      // call becomes an inbound one.
      const pick = this.rng.chance(0.5)
        ? contacts.find(({ contact }) => !busy.has(contact.id))
        : undefined;
      if (pick) busy.add(pick.contact.id);
      // A fixed age applies to later top-ups too, until the next load. Without one, each call is
      // dated back by up to 300 s.
      const age = this.callAge ?? this.rng.int(0, 300);
      const since = t - age * 1000;
      // Only `since` lies in the past; connect stamps the answer at `t`. `until` is a placeholder
      // that connect replaces, which is why the call must be connected before the next step looks
      // at it.
      const call: LiveCall = {
        id,
        uniqueid: `${Math.floor(since / 1000)}.${id}`,
        direction: pick ? 'saida' : 'entrada',
        queue: pick ? pick.c.queue : this.rng.pick(['610', '611']),
        agent: '',
        peer: pick ? pick.contact.phone : sampleMobile(this.rng),
        name: pick ? pick.contact.name : samplePersonName(this.rng),
        since,
        answeredAt: 0,
        hold: 0,
        fields: pick ? pick.contact.attributes : [],
        phase: 'talking',
        until: 0,
        outcome: 'answer',
        talkSeconds: this.callAge === undefined ? this.talkTime() : 900,
        campaignId: pick ? pick.c.id : '',
        contactId: pick ? pick.contact.id : 0,
        did: '',
        reserved: '',
      };
      // Entered in the map before connecting, because the session's callId is resolved through
      // this map.
      this.calls.set(id, call);
      this.connect(call, agent, t);
    }
  }

  // ---- agents -------------------------------------------------------------------------------

  agentByNumber(number: string): Agent | undefined {
    for (const a of this.data.agents.values()) if (a.number === number) return a;
    return undefined;
  }

  login(number: string): ActionResult {
    this.catchUp();
    const agent = this.agentByNumber(number);
    if (!agent) return { ok: false, message: `Agente ${number} não existe` };
    if (agent.estatus !== 'A') return { ok: false, message: `Agente ${number} está inativo` };
    const extension = agentExtension(number);
    if (!this.data.extensions.has(extension)) {
      return { ok: false, message: `O ramal ${extension} do agente ${number} não existe` };
    }
    const session = this.sessions.get(number);
    // Logging in twice is no error: the existing session stays and its state is reported.
    if (session) return { ok: true, status: session.state === 'online' ? 'logged-in' : 'ringing' };
    // The agent's phone rings; answering it a few seconds later logs the agent in.
    this.sessions.set(number, {
      number,
      extension,
      state: 'ringing',
      onlineAt: this.processed + this.rng.int(3, 6) * 1000,
      loginSince: 0,
      paused: false,
      breakName: '',
      callId: 0,
    });
    return { ok: true, status: 'ringing' };
  }

  logout(number: string): ActionResult {
    this.catchUp();
    const session = this.sessions.get(number);
    if (!session) return { ok: false, message: `Agente ${number} não está logado` };
    // The call must end while the session and the call still point at each other; the talk time so
    // far goes into the CDR record.
    if (session.callId) this.endCall(this.calls.get(session.callId), this.processed);
    this.sessions.delete(number);
    // Outbound calls ringing for this agent go on without a reservation. If one is answered,
    // ringEnded looks for another free member of the queue.
    for (const call of this.calls.values()) if (call.reserved === number) call.reserved = '';
    return { ok: true, status: 'logged-out' };
  }

  agentAction(number: string, action: string, pauseType: string): ActionResult {
    this.catchUp();
    const session = this.sessions.get(number);
    if (!session || session.state !== 'online')
      return { ok: false, message: `Agente ${number} não está logado` };
    // The catch-up above may have ended the call, in which case the session's callId is already 0
    // and the call actions answer that there is none.
    const call = session.callId ? this.calls.get(session.callId) : undefined;
    switch (action) {
      case 'hangup':
        if (!call) return { ok: false, message: 'O agente não está em chamada' };
        this.endCall(call, this.processed);
        return { ok: true };
      case 'hold': {
        if (!call) return { ok: false, message: 'O agente não está em chamada' };
        if (call.hold === 1) return { ok: false, message: 'A chamada já está em espera' };
        // Holding needs an active break type of tipo 'H', though the one found is not stored on
        // the call.
        const holdType = [...this.data.breaks.values()].find(
          (b) => b.tipo === 'H' && b.status === 'A',
        );
        if (!holdType) return { ok: false, message: 'Nenhum tipo de espera (hold) configurado' };
        call.hold = 1;
        return { ok: true };
      }
      case 'unhold':
        if (!call) return { ok: false, message: 'O agente não está em chamada' };
        if (call.hold !== 1) return { ok: false, message: 'A chamada não está em espera' };
        call.hold = 0;
        return { ok: true };
      case 'pause': {
        const wanted = pauseType.trim();
        // The name may come plain or in the doubly encoded form; the session keeps the configured
        // spelling whichever one matched.
        const kind = [...this.data.breaks.values()].find(
          (b) =>
            b.status === 'A' &&
            b.tipo === 'B' &&
            (b.name === wanted || b.name === doubleEncode(wanted)),
        );
        if (!kind)
          return {
            ok: false,
            message: wanted ? `Tipo de pausa inválido: ${wanted}` : 'Informe o tipo de pausa',
          };
        if (session.paused) return { ok: false, message: 'O agente já está em pausa' };
        // Allowed during a call: the call goes on, and the pause keeps the agent from being
        // offered another one afterwards.
        session.paused = true;
        session.breakName = kind.name;
        // 0 marks a pause that was asked for, so liveFloor leaves it until an unpause.
        session.pausedUntil = 0;
        return { ok: true };
      }
      case 'unpause':
        if (!session.paused) return { ok: false, message: 'O agente não está em pausa' };
        // `pausedUntil` may keep an old value here; it is read for ending a pause only while
        // paused, and each new pause overwrites it.
        session.paused = false;
        session.breakName = '';
        return { ok: true };
      default:
        return { ok: false, message: `Ação desconhecida: ${action}` };
    }
  }

  schedule(
    number: string,
    dateInit: string,
    timeInit: string,
    timeEnd: string,
    sameAgent: boolean,
  ): ActionResult {
    this.catchUp();
    const session = this.sessions.get(number);
    if (!session || session.state !== 'online')
      return { ok: false, message: `Agente ${number} não está logado` };
    const call = session.callId ? this.calls.get(session.callId) : undefined;
    if (!call) return { ok: false, message: 'O agente não está em chamada' };
    // Inbound calls have no contact to store the callback on, so they are refused.
    const contact = this.contactOf(call);
    if (!contact)
      return { ok: false, message: 'Só é possível agendar retorno de chamadas de campanha' };
    // A window whose end is before its start runs past midnight; the dialer only needs the start.
    contact.scheduled = 1;
    // dialable joins date and time as `2030-05-10T14:30` for Date.parse, so both must suit that
    // form. The callback cannot start during this call, since dial skips contacts on a live call.
    contact.schedule_date = dateInit;
    contact.schedule_time = timeInit;
    contact.schedule_end = timeEnd;
    contact.schedule_agent = sameAgent ? number : '';
    return { ok: true };
  }

  /** Extension-state override for extensions that carry an agent session. */
  extensionOverride(extension: string): number | undefined {
    // Answers 8 while the log-in call rings, 16 for a held call, 1 for a call and 0 for an idle
    // agent. undefined means no session uses the extension, and the caller falls back to the
    // phone's profile.
    for (const s of this.sessions.values()) {
      if (s.extension !== extension) continue;
      if (s.state === 'ringing') return 8;
      const call = s.callId ? this.calls.get(s.callId) : undefined;
      if (call) return call.hold === 1 ? 16 : 1;
      return 0;
    }
    return undefined;
  }

  /** Extension state of an ordinary phone: it changes every 90 simulated seconds. */
  extensionState(extension: string, profile: string): number {
    this.catchUp();
    const override = this.extensionOverride(extension);
    if (override !== undefined) return override;
    if (profile === 'absent') return 4;
    if (profile === 'nohint') return -1;
    // A hash rather than a draw from the random stream: repeated queries within one 90 s slot
    // agree, and asking does not disturb the simulation's sequence. The roll lies between 0 and 99
    // if the hash is not negative.
    const roll =
      hash32(`${this.seed}:${extension}:${Math.floor(this.clock.timeline() / 90_000)}`) % 100;
    // Rolls 0 to 24 give 4, 25 to 31 give 1 and the rest 0: shares of 25, 7 and 68 in a hundred.
    if (profile === 'softphone') return roll < 25 ? 4 : roll < 32 ? 1 : 0;
    // Here 0 to 7 give 1, 8 to 10 give 8, 11 and 12 give 2, 13 to 15 give 4, and the remaining 84
    // give 0.
    return roll < 8 ? 1 : roll < 11 ? 8 : roll < 13 ? 2 : roll < 16 ? 4 : 0;
  }

  /** Places a caller who has been waiting `waitSeconds` in `queue`, with no agent yet. */
  queueCall(spec: QueuedCallSpec): { since: string; queue: string } {
    this.catchUp();
    const t = this.processed;
    const id = nextId(this.data, 'call');
    // Dating the start back puts the caller ahead of later arrivals, since serveQueues takes the
    // oldest first.
    const since = t - Math.round(spec.waitSeconds * 1000);
    // The giving-up time counts from now, not from `since`: a caller with 120 s waited and 60 s to
    // go leaves 180 s after calling. No agent is sought here; the next step does that.
    this.calls.set(id, {
      id,
      uniqueid: `${Math.floor(since / 1000)}.${id}`,
      direction: 'entrada',
      queue: spec.queue,
      agent: '',
      peer: spec.peer ?? sampleMobile(this.rng),
      name: spec.name ?? '',
      since,
      answeredAt: 0,
      hold: 0,
      fields: [],
      phase: 'queued',
      until: t + Math.round((spec.abandonAfterSeconds ?? 3600) * 1000),
      outcome: 'answer',
      talkSeconds: this.talkTime(),
      campaignId: '',
      contactId: 0,
      did: '',
      reserved: '',
    });
    return { since: formatDateTime(since), queue: spec.queue };
  }

  /** The callers still waiting give up now (each leaves its unanswered record); answers how many. */
  abandonQueued(): number {
    // This may connect some callers to agents or let others time out, and those are then not
    // counted.
    this.catchUp();
    const waiting = [...this.calls.values()].filter((c) => c.phase === 'queued');
    for (const call of waiting) this.endCall(call, this.processed);
    return waiting.length;
  }

  /** Free agents pause now and then with one of the pause types, for a few minutes. */
  private liveFloor(t: number): void {
    const kinds = [...this.data.breaks.values()].filter((b) => b.status === 'A' && b.tipo === 'B');
    for (const s of this.sessions.values()) {
      // Agents on a call neither start nor end a pause here, so a pause that runs out during a
      // call ends after it.
      if (s.state !== 'online' || s.callId) continue;
      if (s.paused) {
        // The truthiness test keeps pauses that were asked for (0) from ending by themselves.
        if (s.pausedUntil && s.pausedUntil <= t) {
          s.paused = false;
          s.breakName = '';
          s.pausedUntil = 0;
        }
      } else if (kinds.length > 0 && this.rng.chance(1 / 600)) {
        s.paused = true;
        s.breakName = this.rng.pick(kinds).name;
        // One to eight minutes.
        s.pausedUntil = t + this.rng.int(60, 480) * 1000;
      }
    }
  }

  // ---- engine -------------------------------------------------------------------------------

  private step(t: number): void {
    // Log-ins come before the rest of the step, but available's strict comparison keeps these
    // agents from queue calls and campaign dialing until the next second.
    for (const s of this.sessions.values()) {
      if (s.state === 'ringing' && s.onlineAt <= t) {
        s.state = 'online';
        s.loginSince = t;
      }
    }
    // Ended calls are handled before agents are handed out, so an agent freed now can take a
    // waiting caller in the same second. The copy is needed because endCall deletes from the map.
    for (const call of [...this.calls.values()]) {
      if (call.until > t) continue;
      if (call.phase === 'dialing') this.ringEnded(call, t);
      else this.endCall(call, t);
    }
    if (this.lively) this.liveFloor(t);
    // Waiting callers get free agents before the call floor and the dialer take what is left.
    this.serveQueues(t);
    this.keepFloor(t);
    if (!this.running) return;
    if (t >= this.nextInboundAt) {
      this.inboundArrives(t);
      // On a busy floor callers sometimes come in together, more than the free agents take.
      if (this.lively && this.rng.chance(0.3)) {
        // One to three more callers, so such an arrival brings two to four in all.
        for (let n = this.rng.int(1, 3); n > 0; n--) this.inboundArrives(t);
      }
      // At least five seconds pass between arrivals, however short the random gap is.
      this.nextInboundAt = t + Math.max(5, Math.round(this.rng.exp(45))) * 1000;
    }
    // Dialing goes before the campaign check so that a call just placed counts as live and keeps
    // its campaign open.
    this.dial(t);
    this.finishCampaigns();
  }

  /**
   * Free agents in order of number, so the lowest is offered first. An agent reserved for a
   * ringing outbound call has no callId yet and must be left out separately, or two calls could
   * claim the same agent.
   */
  private available(t: number): AgentSession[] {
    const reserved = new Set([...this.calls.values()].map((c) => c.reserved).filter(Boolean));
    return [...this.sessions.values()]
      .filter(
        (s) =>
          s.state === 'online' &&
          !s.paused &&
          !s.callId &&
          !reserved.has(s.number) &&
          s.loginSince < t,
      )
      .sort((a, b) => a.number.localeCompare(b.number));
  }

  private isMember(queue: string, number: string): boolean {
    const q = this.data.queues.get(queue);
    if (!q) return false;
    // A member entry may carry more after a comma: both "A0300,0" and "Agent/0300,0" match number
    // "0300".
    return q.static_members.some((m) => {
      const who = m.split(',')[0].trim();
      return who === `A${number}` || who === `Agent/${number}`;
    });
  }

  private inboundArrives(t: number): void {
    // Queues without a static agent member get no callers, as nobody could answer them.
    const queues = [...this.data.queues.values()].filter((q) =>
      q.static_members.some((m) => /^(A|Agent\/)\d+/.test(m)),
    );
    if (queues.length === 0) return;
    const queue = this.rng.pick(queues);
    const peer = sampleMobile(this.rng);
    const id = nextId(this.data, 'call');
    this.calls.set(id, {
      id,
      uniqueid: `${Math.floor(t / 1000)}.${id}`,
      direction: 'entrada',
      queue: queue.extension,
      agent: '',
      peer,
      name: this.rng.chance(0.6) ? samplePersonName(this.rng) : '',
      since: t,
      answeredAt: 0,
      hold: 0,
      fields: [],
      phase: 'queued',
      // The caller gives up if nobody answers in time.
      until: t + this.rng.int(25, 90) * 1000,
      outcome: 'answer',
      talkSeconds: this.talkTime(),
      campaignId: '',
      contactId: 0,
      did: this.data.dids.length ? this.rng.pick(this.data.dids) : '',
      reserved: '',
    });
  }

  private serveQueues(t: number): void {
    // Longest wait first, across the queues together.
    const waiting = [...this.calls.values()]
      .filter((c) => c.phase === 'queued')
      .sort((a, b) => a.since - b.since);
    for (const call of waiting) {
      // Looked up anew for each caller, because connect has just taken an agent. A caller without
      // a match is passed over rather than ending the loop: the next may wait in a queue whose
      // members are free.
      const agent = this.available(t).find((s) => this.isMember(call.queue, s.number));
      if (!agent) continue;
      this.connect(call, agent, t);
    }
  }

  /**
   * Links call and session and replaces the ringing or giving-up deadline with the end of the
   * talk. It checks nothing, so the caller must pass a free agent and a call that is in the map.
   */
  private connect(call: LiveCall, agent: AgentSession, t: number): void {
    call.phase = 'talking';
    call.agent = agent.number;
    call.reserved = '';
    call.answeredAt = t;
    call.until = t + call.talkSeconds * 1000;
    agent.callId = call.id;
  }

  private talkTime(): number {
    // About 15 % of the talks last 2 to 9 s, below the 10 s at which endCall counts a success; the
    // others last from 20 s up to the cap of 900 s.
    return this.rng.chance(0.15)
      ? this.rng.int(2, 9)
      : Math.min(900, 20 + Math.round(this.rng.exp(120)));
  }

  private dial(t: number): void {
    for (const campaign of this.data.campaigns.values()) {
      if (campaign.estatus !== 'A' || !inWindow(campaign, t)) continue;
      // Calls already talking count as well as ringing ones: with max_canales 5 and three calls in
      // progress, two more may be placed.
      const inFlight = [...this.calls.values()].filter((c) => c.campaignId === campaign.id).length;
      let free = campaign.max_canales - inFlight;
      if (free <= 0) continue;
      // Computed for each campaign in turn, so agents reserved by an earlier campaign in this step
      // are no longer offered.
      const agents = this.available(t).filter((s) => this.isMember(campaign.queue, s.number));
      const busy = new Set([...this.calls.values()].map((c) => c.contactId));
      for (const contact of this.data.contacts.get(campaign.id) ?? []) {
        if (free <= 0 || agents.length === 0) break;
        if (busy.has(contact.id) || !dialable(contact, t)) continue;
        const preferred =
          contact.scheduled === 1 && contact.schedule_agent ? contact.schedule_agent : '';
        // A contact promised to one agent is skipped while that agent is not free, and the loop
        // goes on to the next contact. Otherwise the first agent in the list is taken.
        const index = preferred ? agents.findIndex((a) => a.number === preferred) : 0;
        if (index < 0) continue;
        // Removing the agent limits each to one new call in this pass, as the list is not computed
        // again.
        const [agent] = agents.splice(index, 1);
        this.placeCall(campaign.id, campaign.queue, contact, agent, t);
        free--;
      }
    }
  }

  private placeCall(
    campaignId: string,
    queue: string,
    contact: Contact,
    agent: AgentSession,
    t: number,
  ): void {
    const id = nextId(this.data, 'call');
    contact.status_raw = 'Placing';
    // Cleared when dialing, so that a callback is placed once and does not come due again after
    // this call.
    if (contact.scheduled === 1) contact.scheduled = 0;
    // The outcome is drawn now, though it takes effect when the ringing ends. The weights add up
    // to 9.8, so 'answer' has about 61 % (6 / 9.8).
    this.calls.set(id, {
      id,
      uniqueid: `${Math.floor(t / 1000)}.${id}`,
      direction: 'saida',
      queue,
      agent: '',
      peer: contact.phone,
      name: contact.name,
      since: t,
      answeredAt: 0,
      hold: 0,
      fields: contact.attributes,
      phase: 'dialing',
      until: t + this.rng.int(4, 18) * 1000,
      outcome: this.rng.weighted([
        ['answer', 6],
        ['NO ANSWER', 2.2],
        ['BUSY', 1],
        ['FAILED', 0.6],
      ] as const),
      talkSeconds: this.talkTime(),
      campaignId,
      contactId: contact.id,
      did: '',
      reserved: agent.number,
    });
  }

  private ringEnded(call: LiveCall, t: number): void {
    if (call.outcome === 'answer') {
      // The reserved agent may have paused or logged out while the phone rang, so the state is
      // tested again before anyone else from the queue is tried.
      const reserved = this.sessions.get(call.reserved);
      const agent =
        reserved && reserved.state === 'online' && !reserved.paused && !reserved.callId
          ? reserved
          : this.available(t).find((s) => this.isMember(call.queue, s.number));
      if (agent) {
        this.connect(call, agent, t);
        return;
      }
      // Answered but no agent left to take it: the dialer drops the call.
      call.outcome = 'NO ANSWER';
    }
    this.endCall(call, t);
  }

  /** Ends a call now: frees its agent, writes its CDR record and the contact's result. */
  endCall(call: LiveCall | undefined, t: number): void {
    // Accepts undefined so that callers can pass a map lookup straight in.
    if (!call) return;
    this.calls.delete(call.id);
    const agent = call.agent ? this.sessions.get(call.agent) : undefined;
    // Frees the agent only if the session still points at this call, so that another call's link
    // is not cleared.
    if (agent && agent.callId === call.id) agent.callId = 0;
    const talked =
      call.phase === 'talking' ? Math.max(0, Math.round((t - call.answeredAt) / 1000)) : 0;
    const disposition: CdrRecord['disposition'] =
      call.phase === 'talking'
        ? 'ANSWERED'
        : call.phase === 'queued'
          ? 'NO ANSWER'
          : call.outcome === 'answer'
            ? 'NO ANSWER'
            : call.outcome;
    // Written for each ended call; what follows concerns campaign contacts alone.
    this.writeCdr(call, t, talked, disposition);
    const contact = this.contactOf(call);
    if (!contact) return;
    const campaign = this.data.campaigns.get(call.campaignId);
    // Counts attempts, successful ones included, and is compared below with the campaign's limit.
    contact.retries += 1;
    contact.startAt = call.since;
    contact.endAt = t;
    if (call.phase === 'talking') {
      // Nine seconds of talk give 'shortcall', ten give 'success'.
      contact.status = talked < 10 ? 'shortcall' : 'success';
      contact.status_raw = rawStatus(contact.status);
      contact.duration = talked;
      contact.agent = call.agent;
      const a = this.agentByNumber(call.agent);
      contact.id_agent = a ? Number(a.id) : null;
      contact.failure_cause = '';
    } else {
      const cause =
        disposition === 'BUSY'
          ? 'Ocupado'
          : disposition === 'FAILED'
            ? 'Falha no tronco'
            : 'Não atendida';
      contact.duration = 0;
      contact.failure_cause = cause;
      // With a limit of 3, the first and second misses plan another try five minutes later and the
      // third is final. If the campaign is no longer there, the limit is 1.
      if (contact.retries >= (campaign?.retries ?? 1)) {
        contact.status = 'failure';
        contact.status_raw = rawStatus('failure');
      } else {
        // `status` is left as it was, so a pending contact can be dialed again once next_try_at
        // has passed.
        contact.status_raw = 'NoAnswer';
        contact.next_try_at = t + RETRY_DELAY_MS;
      }
    }
  }

  private writeCdr(
    call: LiveCall,
    t: number,
    billsec: number,
    disposition: CdrRecord['disposition'],
  ): void {
    // Empty when no agent took the call; an outbound record then names the queue as its source,
    // and dstchannel stays empty.
    const agentExt = call.agent ? agentExtension(call.agent) : '';
    const inbound = call.direction === 'entrada';
    // `duration` runs from the start of the call and `billsec` from the answer: 20 s of waiting
    // and 60 s of talk give 80 and 60.
    const rec: CdrRecord = {
      at: call.since,
      clid: inbound
        ? `"${call.name || call.peer}" <${call.peer}>`
        : `"${call.name}" <${call.peer}>`,
      src: inbound ? call.peer : agentExt || call.queue,
      dst: inbound ? call.queue : call.peer,
      dcontext: inbound ? 'from-pstn' : 'from-internal',
      channel: inbound ? `PJSIP/tronco-${call.id}` : `Local/${call.peer}@from-internal-${call.id}`,
      dstchannel: agentExt ? `PJSIP/${agentExt}-${call.id}` : '',
      lastapp: inbound ? 'Queue' : 'Dial',
      duration: Math.max(billsec, Math.round((t - call.since) / 1000)),
      billsec,
      disposition,
      uniqueid: call.uniqueid,
      did: call.did,
      cnum: call.peer,
      cnam: call.name || call.peer,
      recordingfile: '',
    };
    // Set afterwards because the name is built from the finished record. Calls without talk time
    // keep an empty name.
    if (billsec > 0) rec.recordingfile = recordingName(rec, call.since);
    // The latest call to end goes to the front, so cutting the array at the ceiling drops the
    // oldest entries.
    this.data.cdr.unshift(rec);
    if (this.data.cdr.length > CEILINGS.cdr) this.data.cdr.length = CEILINGS.cdr;
  }

  private contactOf(call: LiveCall): Contact | undefined {
    if (!call.campaignId) return undefined;
    return this.data.contacts.get(call.campaignId)?.find((c) => c.id === call.contactId);
  }

  private finishCampaigns(): void {
    for (const campaign of this.data.campaigns.values()) {
      if (campaign.estatus !== 'A') continue;
      const contacts = this.data.contacts.get(campaign.id) ?? [];
      // A campaign without contacts stays active, so that contacts added later can still be
      // dialed.
      if (contacts.length === 0) continue;
      const open = contacts.some(
        (c) => (c.status === 'pending' && c.dnc !== 1) || c.scheduled === 1,
      );
      // A live call may yet lead to a retry or a callback, so the campaign stays open until its
      // calls have ended.
      const live = [...this.calls.values()].some((c) => c.campaignId === campaign.id);
      if (!open && !live) campaign.estatus = 'T';
    }
  }

  /** Calls of a campaign end when the campaign goes away. */
  dropCampaign(campaignId: string): void {
    // Contact results are written only while the campaign's contacts are still in the data; once
    // they are removed, just the CDR records are left behind.
    for (const call of [...this.calls.values()])
      if (call.campaignId === campaignId) this.endCall(call, this.processed);
  }

  callsInCampaign(campaignId: string): Set<number> {
    return new Set(
      [...this.calls.values()].filter((c) => c.campaignId === campaignId).map((c) => c.contactId),
    );
  }
}

/** The extension an agent works on: its number without one leading "0". */
export function agentExtension(number: string): string {
  // "0300" gives "300" and "0012" gives "012"; a number without a leading zero stays as it is.
  return number.startsWith('0') ? number.slice(1) : number;
}

function dialable(contact: Contact, t: number): boolean {
  // Comes first, so that it overrides a scheduled callback as well.
  if (contact.dnc === 1) return false;
  if (contact.scheduled === 1 && contact.schedule_date) {
    // Without an offset, this form is read as local time. A missing time means midnight, and an
    // unreadable date gives NaN, which the next line turns into "not now". The contact's status
    // plays no part for a callback.
    const at = Date.parse(`${contact.schedule_date}T${contact.schedule_time || '00:00:00'}`);
    return Number.isFinite(at) && at <= t;
  }
  return contact.status === 'pending' && contact.next_try_at <= t;
}

function inWindow(
  campaign: {
    datetime_init: string;
    datetime_end: string;
    daytime_init: string;
    daytime_end: string;
  },
  t: number,
): boolean {
  // Cut into day and minute and compared as strings, which works as long as the parts are
  // zero-padded with the largest unit first. The first and last day both count.
  const stamp = formatDateTime(t);
  const day = stamp.slice(0, 10);
  const time = stamp.slice(11, 16);
  if (campaign.datetime_init && day < campaign.datetime_init) return false;
  if (campaign.datetime_end && day > campaign.datetime_end) return false;
  const from = campaign.daytime_init || '00:00';
  const to = campaign.daytime_end || '23:59';
  // A daily window may cross midnight: with 22:00 to 06:00, 23:15 and 05:30 are inside and 12:00
  // is not. Seconds are cut off, so the last minute counts in full.
  return from <= to ? time >= from && time <= to : time >= from || time <= to;
}
