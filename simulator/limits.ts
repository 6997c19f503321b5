/**
 * What the simulator accepts from a client at most: body size, JSON depth, text lengths, and how
 * often a log-in may fail. Every limit answers a 4xx with a Portuguese message, never a 500.
 */
import { ApiError, badRequest } from './http';

/** Largest request body, in bytes. */
export const BODY_LIMIT = 1024 * 1024;
export const BODY_TOO_LARGE = 'Corpo da requisição grande demais (máximo de 1 MB).';

/** Deepest nesting of arrays and objects in a JSON body. */
export const MAX_JSON_DEPTH = 32;

/** Longest text member of a body, in characters; a few members may be longer. */
export const MAX_TEXT = 1000;
const LONGER_TEXT: Record<string, number> = { csv_url: 2048 };

/**
 * Nesting depth of a JSON text, counted without parsing it: brackets inside strings do not count.
 * Linear in the text and free of recursion, so any input is safe to measure.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** A JSON request body: undefined when blank; 400 when malformed or nested too deep. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw badRequest(`Corpo JSON aninhado demais (máximo de ${MAX_JSON_DEPTH} níveis).`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('Corpo JSON inválido.');
  }
}

/**
 * Refuses a body holding a text member longer than its limit, naming the member by its path
 * ("contacts[2].nome"). Bodies are already bounded in depth, so the walk is too.
 */
export function checkTextLengths(body: unknown): void {
  const walk = (value: unknown, where: string, key: string): void => {
    if (typeof value === 'string') {
      const limit = LONGER_TEXT[key] ?? MAX_TEXT;
      if (value.length > limit) {
        throw badRequest(`O campo "${where}" excede ${limit} caracteres.`);
      }
    } else if (Array.isArray(value)) {
      value.forEach((v, i) => walk(v, `${where}[${i}]`, key));
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) walk(v, where ? `${where}.${k}` : k, k);
    }
  };
  walk(body, '', '');
}

/** How many failed log-ins a user may have from one address within the window. */
export const LOGIN_FAILURES = 10;
/** How many failed log-ins one address may have within the window, whatever the user names. */
export const ADDRESS_FAILURES = 100;
export const LOGIN_WINDOW_MS = 60_000;
/** Pairs of user and address (and addresses, and users) remembered at most. */
export const TRACKED_PAIRS = 10_000;
/** Guesses at one user, from every address together, checked within the window at most. */
export const USER_GUESSES = LOGIN_FAILURES;
/**
 * Failures of a user from other addresses than the one trying that leave it checked at once;
 * beyond them each guess waits longer than the one before.
 */
export const USER_FREE_FAILURES = 3;
/** The first wait; each further failure doubles it. */
export const USER_FIRST_DELAY_MS = 1_000;
/** The longest a log-in is held for its turn; a turn further out answers 429 at once. */
export const USER_MAX_WAIT_MS = 30_000;
/** Addresses remembered per user as having logged in successfully. */
const KNOWN_ADDRESSES = 1_000;

/**
 * Failed log-ins per user and address, per address, and per user from every address.
 *
 * After LOGIN_FAILURES failures of a pair (or ADDRESS_FAILURES of an address, under any names)
 * within LOGIN_WINDOW_MS, the pair (or the address) is refused with 429 until the oldest of them
 * leaves the window; a success clears the pair.
 *
 * Guesses at one user from any number of addresses take turns (`turn`): while the user has fewer
 * than USER_FREE_FAILURES failures within the window from other addresses than the one trying,
 * its guess is checked at once; past them each guess waits for its turn, twice as long after the
 * last one as the one before it, and no more than USER_GUESSES turns (the pair's own failures
 * included) fall inside any window. A log-in waits at most USER_MAX_WAIT_MS; one whose turn lies further out answers
 * 429 naming when to come back. An address that has logged in successfully as the user before
 * never waits for a turn, so a flood of guesses from elsewhere never keeps the owner out.
 *
 * Every table is bounded: when one is full, the entries with the fewest failures in the window
 * leave first, so a lock (many failures) outlives a flood of single failures under invented
 * names, and a log-in is never refused because a table is full.
 */
export class LoginThrottle {
  private readonly pairs: FailureTable;
  private readonly addresses: FailureTable;
  private readonly users: FailureTable;
  /** Per user, the addresses it logged in from, the most recent last. */
  private readonly known = new Map<string, Map<string, true>>();

  constructor(
    private readonly now: () => number = Date.now,
    capacity = TRACKED_PAIRS,
  ) {
    this.pairs = new FailureTable(capacity);
    this.addresses = new FailureTable(capacity);
    this.users = new FailureTable(capacity);
  }

  /** Throws 429 while the pair or its address is locked out. */
  check(user: string, address: string): void {
    const now = this.now();
    const locked = [
      this.pairs.lockedUntil(pairKey(user, address), LOGIN_FAILURES, now),
      this.addresses.lockedUntil(address, ADDRESS_FAILURES, now),
    ].filter((t): t is number => t !== undefined);
    if (locked.length > 0) throw tooMany(Math.max(...locked) - now);
  }

  /**
   * Waits for this guess's turn at the user (at once for an address the user logged in from
   * before), and answers the moment booked for it, to hand to `failed` or `succeeded`; throws
   * 429 when the turn lies more than USER_MAX_WAIT_MS ahead.
   */
  async turn(user: string, address: string): Promise<number | undefined> {
    if (this.known.get(user)?.has(address)) return undefined;
    const now = this.now();
    const booked = this.users.times(user, now);
    // This address's own failures are the pair's to limit; the others' make this one wait.
    const others = booked.length - this.pairs.times(pairKey(user, address), now).length;
    let at = now;
    if (others >= USER_FREE_FAILURES) {
      const doublings = Math.min(others - USER_FREE_FAILURES, 16);
      at = Math.max(at, booked[booked.length - 1] + USER_FIRST_DELAY_MS * 2 ** doublings);
    }
    if (booked.length >= USER_GUESSES) {
      at = Math.max(at, booked[booked.length - USER_GUESSES] + LOGIN_WINDOW_MS);
    }
    if (at - now > USER_MAX_WAIT_MS) throw tooMany(at - now - USER_MAX_WAIT_MS);
    this.users.add(user, at, now);
    while (this.now() < at) await sleep(Math.min(250, at - this.now()));
    return at;
  }

  /** Counts a failure; `booked` is what `turn` answered for this guess. */
  failed(user: string, address: string, booked?: number): void {
    const now = this.now();
    this.pairs.add(pairKey(user, address), now, now);
    this.addresses.add(address, now, now);
    if (booked === undefined) this.users.add(user, now, now);
  }

  /** Clears the pair, gives back the user's turn and remembers the address as the user's. */
  succeeded(user: string, address: string, booked?: number): void {
    this.pairs.delete(pairKey(user, address));
    if (booked !== undefined) this.users.remove(user, booked);
    let addresses = this.known.get(user);
    if (!addresses) {
      if (this.known.size >= TRACKED_PAIRS) this.known.delete(this.known.keys().next().value!);
      addresses = new Map();
      this.known.set(user, addresses);
    }
    addresses.delete(address);
    addresses.set(address, true);
    if (addresses.size > KNOWN_ADDRESSES) addresses.delete(addresses.keys().next().value!);
  }
}

function tooMany(ms: number): ApiError {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return new ApiError(429, `Muitas tentativas de login falharam. Tente de novo em ${seconds} s.`, {
    'retry-after': String(seconds),
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Times of failures (and of booked turns, which may lie ahead) per key, oldest first, each list
 * holding only those still inside the window. Holds at most `capacity` keys: a new key finding it
 * full makes room by dropping the keys whose times have all left the window, then those with the
 * fewest times (a batch at once, so that a flood of new keys costs little per key).
 */
class FailureTable {
  private readonly entries = new Map<string, number[]>();

  constructor(private readonly capacity: number) {}

  /** When the key's lock ends, or undefined when it has fewer than `limit` recent failures. */
  lockedUntil(key: string, limit: number, now: number): number | undefined {
    const recent = this.times(key, now);
    return recent.length >= limit ? recent[recent.length - limit] + LOGIN_WINDOW_MS : undefined;
  }

  /** The key's times inside the window (and ahead), oldest first. */
  times(key: string, now: number): number[] {
    const since = now - LOGIN_WINDOW_MS;
    const list = this.entries.get(key);
    if (!list) return [];
    const kept = list.filter((t) => t > since);
    if (kept.length === 0) this.entries.delete(key);
    else if (kept.length < list.length) this.entries.set(key, kept);
    return kept;
  }

  add(key: string, at: number, now: number): void {
    const recent = this.times(key, now);
    if (recent.length === 0 && this.entries.size >= this.capacity) this.makeRoom(now);
    let i = recent.length;
    while (i > 0 && recent[i - 1] > at) i--;
    recent.splice(i, 0, at);
    // Kept in the order of their latest activity: among equals, the quietest leave first.
    this.entries.delete(key);
    this.entries.set(key, recent);
  }

  /** Takes one time back (a booked turn that ended in a success). */
  remove(key: string, at: number): void {
    const list = this.entries.get(key);
    const i = list?.indexOf(at) ?? -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    if (list.length === 0) this.entries.delete(key);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  private makeRoom(now: number): void {
    const since = now - LOGIN_WINDOW_MS;
    // forEach, not for…of: the test build's iterator helpers make a loop over every key slow.
    const byCount = new Map<number, string[]>();
    this.entries.forEach((list, key) => {
      if (list[list.length - 1] <= since) {
        this.entries.delete(key);
        return;
      }
      const keys = byCount.get(list.length);
      if (keys) keys.push(key);
      else byCount.set(list.length, [key]);
    });
    const excess = this.entries.size - this.capacity + 1;
    if (excess <= 0) return;
    // The fewest times first, and among equals the quietest (the map's order).
    let left = Math.max(excess, Math.ceil(this.capacity / 100));
    const counts = Array.from(byCount.keys()).sort((a, b) => a - b);
    for (let c = 0; c < counts.length && left > 0; c++) {
      const keys = byCount.get(counts[c])!;
      for (let k = 0; k < keys.length && left > 0; k++, left--) this.entries.delete(keys[k]);
    }
  }
}

const pairKey = (user: string, address: string) => `${address}\n${user}`;

/**
 * The most records the simulator stores of each kind. What a client adds beyond them is refused
 * with 409; the call history, written by the simulated calls themselves, drops its oldest calls.
 */
export const CEILINGS = {
  extensions: 10_000,
  trunks: 500,
  queues: 1_000,
  inboundRoutes: 10_000,
  agents: 2_000,
  breaks: 200,
  forms: 500,
  campaigns: 1_000,
  contactsPerCampaign: 50_000,
  contacts: 200_000,
  cdr: 200_000,
} as const;

/** How each ceiling is named in messages and in --help. */
export const CEILING_NAMES: Record<keyof typeof CEILINGS, string> = {
  extensions: 'ramais',
  trunks: 'troncos SIP',
  queues: 'filas',
  inboundRoutes: 'rotas de entrada',
  agents: 'agentes',
  breaks: 'tipos de pausa',
  forms: 'formulários',
  campaigns: 'campanhas',
  contactsPerCampaign: 'contatos por campanha',
  contacts: 'contatos no total',
  cdr: 'registros de chamadas (os mais antigos saem)',
};

/** Refuses with 409 when `adding` more records would take a collection of `held` past its ceiling. */
export function checkRoom(kind: keyof typeof CEILINGS, held: number, adding = 1): void {
  const ceiling = CEILINGS[kind];
  if (held + adding > ceiling) {
    throw new ApiError(
      409,
      `Limite do simulador atingido: no máximo ${ceiling.toLocaleString('pt-BR')} ${CEILING_NAMES[kind]}.`,
    );
  }
}

/**
 * Size budgets of what the simulator stores, inside the count ceilings: with them no record, no
 * list answer and not the store as a whole can grow past a bound, whatever a client sends within
 * the body and text limits. Past any of them, 409 with a Portuguese message.
 */
export const BUDGETS = {
  /** Characters of a field's name (an object key of a body: a mailing's column name, say). */
  keyChars: 100,
  /** Fields of a contact besides its phone and name. */
  fieldsPerContact: 50,
  /** Members of a queue. */
  membersPerQueue: 1_000,
  /** Entries of a list inside a record (a campaign's forms, a form's fields). */
  entriesPerList: 100,
  /** Bytes of a record as the API lists it (JSON); a contact's phone, name and fields. */
  recordBytes: 16 * 1024,
  contactBytes: 4 * 1024,
  /** Bytes of every record of one kind together: a list answer stays well under 20 MB. */
  listBytes: 16 * 1024 * 1024,
  /** Bytes of every stored record together. */
  storeBytes: 48 * 1024 * 1024,
} as const;

/** The stored kinds a client writes, as the PBX's data names them. */
export type StoredKind =
  | 'extensions'
  | 'trunks'
  | 'queues'
  | 'inboundRoutes'
  | 'agents'
  | 'breaks'
  | 'forms'
  | 'campaigns';

const overBudget = (what: string) => new ApiError(409, `Limite do simulador atingido: ${what}.`);
const kb = (bytes: number) => `${(bytes / 1024).toLocaleString('pt-BR')} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toLocaleString('pt-BR')} MB`;

/** Refuses with 409 a list inside a record longer than `limit` entries. */
export function checkEntries(count: number, limit: number, what: string): void {
  if (count > limit) {
    throw overBudget(`no máximo ${limit.toLocaleString('pt-BR')} ${what}`);
  }
}

/** Refuses with 409 a body holding a field name (object key) longer than the budget. */
export function checkKeyLengths(body: unknown): void {
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) {
        if (k.length > BUDGETS.keyChars) {
          throw overBudget(`nomes de campo de no máximo ${BUDGETS.keyChars} caracteres`);
        }
        walk(v);
      }
    }
  };
  walk(body);
}

/** Bytes of a record as listed, kept per record object (drop with `resized` after a change). */
const sizes = new WeakMap<object, number>();
function bytesOf(record: object, content: (r: object) => unknown = (r) => r): number {
  let size = sizes.get(record);
  if (size === undefined) {
    size = Buffer.byteLength(JSON.stringify(content(record)));
    sizes.set(record, size);
  }
  return size;
}
const contactContent = (c: object) => {
  const { phone, name, attributes } = c as {
    phone: string;
    name: string;
    attributes: unknown;
  };
  return [phone, name, attributes];
};

/** Forgets the size kept for a record changed in place. */
export function resized(record: object): void {
  sizes.delete(record);
}

interface StoredData {
  extensions: Map<string, object>;
  trunks: Map<string, object>;
  queues: Map<string, object>;
  inboundRoutes: Map<string, object>;
  agents: Map<string, object>;
  breaks: Map<string, object>;
  forms: Map<string, object>;
  campaigns: Map<string, object>;
  contacts: Map<string, object[]>;
}
const KINDS: StoredKind[] = [
  'extensions',
  'trunks',
  'queues',
  'inboundRoutes',
  'agents',
  'breaks',
  'forms',
  'campaigns',
];

function kindBytes(data: StoredData, kind: StoredKind): number {
  let total = 0;
  data[kind].forEach((record) => (total += bytesOf(record)));
  return total;
}

/** Bytes of the contacts, those of the campaign `except` left out. */
function contactBytes(data: StoredData, except?: string): number {
  let total = 0;
  data.contacts.forEach((list, campaign) => {
    if (campaign !== except) for (const c of list) total += bytesOf(c, contactContent);
  });
  return total;
}

function storeBytes(data: StoredData, leaveOut: { kind?: StoredKind; campaign?: string }): number {
  let total = contactBytes(data, leaveOut.campaign);
  for (const kind of KINDS) if (kind !== leaveOut.kind) total += kindBytes(data, kind);
  return total;
}

/**
 * Refuses with 409 a record (new, or `replacing` one held) past its own budget, or that would take
 * its kind's list or the whole store past theirs.
 */
export function checkRecordFits(
  data: StoredData,
  kind: StoredKind,
  record: object,
  replacing?: object,
): void {
  const size = Buffer.byteLength(JSON.stringify(record));
  if (size > BUDGETS.recordBytes) {
    throw overBudget(`no máximo ${kb(BUDGETS.recordBytes)} por registro de ${CEILING_NAMES[kind]}`);
  }
  const held = kindBytes(data, kind) - (replacing ? bytesOf(replacing) : 0);
  if (held + size > BUDGETS.listBytes) {
    throw overBudget(`a lista de ${CEILING_NAMES[kind]} passaria de ${mb(BUDGETS.listBytes)}`);
  }
  if (storeBytes(data, { kind }) + held + size > BUDGETS.storeBytes) {
    throw overBudget(`os dados guardados passariam de ${mb(BUDGETS.storeBytes)}`);
  }
}

/**
 * Refuses with 409 contacts past their own budget (fields, bytes), or that would take the store
 * past its budget; `replacing` names a campaign whose contacts they replace.
 */
export function checkContactsFit(
  data: StoredData,
  contacts: readonly { phone: string; name: string; attributes: readonly unknown[] }[],
  campaign: string,
  replacing: boolean,
): void {
  let adding = 0;
  for (const c of contacts) {
    checkEntries(c.attributes.length, BUDGETS.fieldsPerContact, 'campos por contato');
    const size = Buffer.byteLength(JSON.stringify(contactContent(c)));
    if (size > BUDGETS.contactBytes) {
      throw overBudget(`no máximo ${kb(BUDGETS.contactBytes)} por contato`);
    }
    adding += size;
  }
  const held = storeBytes(data, replacing ? { campaign } : {});
  if (held + adding > BUDGETS.storeBytes) {
    throw overBudget(`os dados guardados passariam de ${mb(BUDGETS.storeBytes)}`);
  }
}
