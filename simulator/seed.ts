/** Builds the PBX of a scenario: empty, the demo seed, or a large one for benchmarks. */
import type {
  Agent,
  Break,
  CallForm,
  Campaign,
  CdrRecord,
  Contact,
  ContactAttribute,
  ContactStatus,
  Extension,
  PbxData,
  Queue,
  Trunk,
} from './model';
import { doubleEncode, emptyData, formatDate, formatDateTime, nextId } from './model';
import { Rng } from './random';

/**
 * The scenarios differ in two places: buildScenario returns bare data for 'empty', and scaleOf
 * enlarges the base scale for 'large'. 'seed' runs the same builders as 'large' with the base
 * figures unchanged.
 */
export type ScenarioName = 'empty' | 'seed' | 'large';

/**
 * Sizes handed to buildScenario. The agents are counted inside extensions, not on top of them, so
 * 20 extensions with 4 agents gives 16 office numbers and 4 agent numbers.
 */
export interface Scale {
  extensions: number;
  cdr: number;
  agents: number;
  /** Contacts of each active campaign. */
  contacts: number;
}

export const SCENARIOS: readonly ScenarioName[] = ['empty', 'seed', 'large'];

/**
 * Each figure is the larger of a multiple and a floor, so a small base still gives a large PBX: 30
 * extensions become 400 (10 times is only 300), while 50 become 500.
 */
export function scaleOf(scenario: ScenarioName, base: Scale): Scale {
  if (scenario !== 'large') return base;
  return {
    extensions: Math.max(base.extensions * 10, 400),
    cdr: Math.max(base.cdr * 15, 50000),
    agents: Math.max(base.agents * 5, 40),
    contacts: Math.max(base.contacts * 40, 4000),
  };
}

/**
 * Many entries carry accents on purpose of the data: stored() garbles a name only if it holds a
 * non-ASCII character, and email() has to strip the accents again.
 */
const FIRST = [
  'João',
  'José',
  'Antônio',
  'Márcia',
  'Luís',
  'Sebastião',
  'Conceição',
  'Fábio',
  'Cláudia',
  'Vinícius',
  'Letícia',
  'Júlia',
  'Ângela',
  'Mônica',
  'Inês',
  'Otávio',
  'Caio',
  'Beatriz',
  'Rafael',
  'Fernanda',
  'Gustavo',
  'Patrícia',
  'Renata',
  'Thiago',
  'Aline',
  'Bruno',
  'Camila',
  'Diego',
  'Élida',
  'Flávio',
  'Gabriela',
  'Heloísa',
  'Igor',
  'Jéssica',
  'Leandro',
  'Lúcia',
  'Marcelo',
  'Natália',
  'Paulo',
  'Simão',
];
const LAST = [
  'Silva',
  'Souza',
  'Conceição',
  'Araújo',
  'Gonçalves',
  'Magalhães',
  'Romão',
  'Brandão',
  'Assunção',
  'Lima',
  'Pereira',
  'Oliveira',
  'Castro',
  'Guimarães',
  'Falcão',
  'Sampaio',
  'Frota',
  'Peixoto',
  'Nogueira',
  'Simões',
];
const ROLES = [
  'Recepção',
  'Financeiro',
  'Diretoria',
  'Expedição',
  'Suporte',
  'Comercial',
  'Logística',
  'Jurídico',
];
const CITIES = [
  'São Paulo',
  'Belo Horizonte',
  'Porto Alegre',
  'Brasília',
  'Goiânia',
  'Florianópolis',
  'Maceió',
  'Niterói',
];
const PLANS = ['Básico', 'Família', 'Empresarial', 'Premium', 'Pós-pago Controle'];
const DDD = ['11', '21', '31', '41', '47', '48', '51', '61', '62', '71', '81', '85'];

/**
 * Each of these numbers has a route with an empty caller number in buildRoutes, and buildCdr draws
 * the dialled number of incoming calls from them. A number added here needs a route there, or its
 * calls fall to the catch-all entry.
 */
export const SEED_DIDS = [
  '1133224400',
  '1133224401',
  '2140042000',
  '3130031000',
  '08007771234',
  '5133330000',
];

function personName(rng: Rng): string {
  return `${rng.pick(FIRST)} ${rng.pick(LAST)}`;
}

/**
 * Eleven digits: a two-digit area code, a 9, a digit from 6 to 9, then seven more, as in 11 9 8
 * 7654321. A landline has ten, and its first digit after the area code is 2 to 5, so the two kinds
 * cannot be confused.
 */
function mobile(rng: Rng): string {
  return `${rng.pick(DDD)}9${rng.int(6, 9)}${rng.digits(7)}`;
}

function landline(rng: Rng): string {
  return `${rng.pick(DDD)}${rng.int(2, 5)}${rng.digits(7)}`;
}

/**
 * Draws nine digits and appends the two check digits, so the number passes a CPF validation. The
 * second check digit covers the first, which is why the loop pushes into the same array it sums
 * over.
 */
function cpfDigits(rng: Rng): string {
  const d = Array.from({ length: 9 }, () => rng.int(0, 9));
  for (const len of [9, 10]) {
    let sum = 0;
    // The weights run down to 2: from 10 in the first pass and from 11 in the second. For
    // 111444777 the first sum is 162, and 1620 % 11 gives 3; the second sum is 204, and 2040 % 11
    // gives 5, so the number ends in 35.
    for (let i = 0; i < len; i++) sum += d[i] * (len + 1 - i);
    const r = (sum * 10) % 11;
    // A remainder of 10 does not fit in one digit and counts as 0.
    d.push(r === 10 ? 0 : r);
  }
  return d.join('');
}

function cpf(rng: Rng): string {
  const s = cpfDigits(rng);
  return `${s.slice(0, 3)}.${s.slice(3, 6)}.${s.slice(6, 9)}-${s.slice(9)}`;
}

/**
 * Eight random digits, the fixed branch 0001 and two computed check digits, formatted as
 * 00.000.000/0001-00. The second weight row is one longer than the first because it also covers
 * the first check digit.
 */
function cnpj(rng: Rng): string {
  const d = [...Array.from({ length: 8 }, () => rng.int(0, 9)), 0, 0, 0, 1];
  for (const weights of [
    [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2],
    [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2],
  ]) {
    const sum = weights.reduce((s, w, i) => s + w * d[i], 0);
    const r = sum % 11;
    // Remainders 0 and 1 give 0, since 11 - r would have two digits. For 11222333 with branch 0001
    // the first sum is 102, remainder 3, digit 8; the second is 120, remainder 10, digit 1.
    d.push(r < 2 ? 0 : 11 - r);
  }
  const s = d.join('');
  return `${s.slice(0, 2)}.${s.slice(2, 5)}.${s.slice(5, 8)}/${s.slice(8, 12)}-${s.slice(12)}`;
}

function email(rng: Rng, name: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the next step
  // removes the marks. João Silva becomes joao.silva. This needs the readable name, so callers
  // must pass it before stored() has garbled it.
  const base = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, '.');
  return `${base}${rng.int(1, 99)}@${rng.pick(['gmail.com', 'hotmail.com', 'uol.com.br', 'empresa.com.br'])}`;
}

/** Every seventh accented name is kept as the PBX of a careless import stores it: double-encoded. */
function stored(name: string, index: number): string {
  // The index decides, not a count of accented names: 3, 10, 17 and so on qualify, and a plain
  // ASCII name at such an index stays as it is.
  return index % 7 === 3 && /[^\x00-\x7f]/.test(name) ? doubleEncode(name) : name;
}

/**
 * Builds all data from one generator and the given clock. The order of the builders matters:
 * agents look up their extensions, queues read extensions and agents, calls draw from the numbers
 * that buildRoutes adds, and campaigns read trunks, forms and agents. Since the builders share the
 * generator, an extra draw in one of them shifts the values all later ones receive.
 */
export function buildScenario(
  scenario: ScenarioName,
  base: Scale,
  seed: number,
  nowMs: number,
): PbxData {
  const data = emptyData();
  if (scenario === 'empty') return data;
  const scale = scaleOf(scenario, base);
  const rng = new Rng(seed);
  // Agents take their extensions out of the total, so there can be no more of them than
  // extensions; the inner maximum keeps a negative total from giving a negative count.
  const agentCount = Math.min(scale.agents, Math.max(scale.extensions, 0));
  buildExtensions(data, rng, scale.extensions, agentCount);
  buildTrunks(data);
  buildAgents(data, rng, agentCount);
  buildQueues(data);
  buildRoutes(data);
  buildCdr(data, rng, scale.cdr, nowMs);
  buildBreaks(data);
  buildForms(data);
  buildCampaigns(data, rng, scale.contacts, nowMs);
  return data;
}

/**
 * Fills the office numbers first, from 2001, then the agents' numbers from 300. With a total of 20
 * and 4 agents, indices 0 to 15 become 2001 to 2016 and 16 to 19 become 300 to 303. buildAgents
 * counts from the same 300, so both must change together.
 */
function buildExtensions(data: PbxData, rng: Rng, total: number, agentCount: number): void {
  const office = total - agentCount;
  for (let i = 0; i < total; i++) {
    const isAgent = i >= office;
    const number = isAgent ? String(300 + (i - office)) : String(2001 + i);
    const person = personName(rng);
    const name = isAgent ? person : i % 5 === 0 ? `${rng.pick(ROLES)} - ${person}` : person;
    // Agents are fixed to softphone without a draw. For office extensions the weights add up to
    // 10, so about six in ten are desk phones.
    const profile: Extension['profile'] = isAgent
      ? 'softphone'
      : rng.weighted([
          ['desk', 6],
          ['softphone', 2],
          ['absent', 1.4],
          ['nohint', 0.6],
        ] as const);
    const ext: Extension = {
      extension: number,
      name: stored(name, i),
      secret: secretFor(rng),
      dial: `PJSIP/${number}`,
      tech: 'pjsip',
      context: 'from-internal',
      profile,
    };
    data.extensions.set(number, ext);
  }
}

function secretFor(rng: Rng): string {
  // Leaves out I, O, l, o, 0 and 1, which are easily mistaken for one another when a secret is
  // typed by hand.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  let s = '';
  // The upper bound of rng.int is inclusive, so it must be the last index; the plain length could
  // append "undefined".
  for (let i = 0; i < 12; i++) s += alphabet[rng.int(0, alphabet.length - 1)];
  return s;
}

function buildTrunks(data: PbxData): void {
  const trunks: Omit<Trunk, 'id'>[] = [
    {
      name: 'Vivo Empresas SIP',
      mode: 'userpass',
      host: 'sip.vivoempresas.com.br',
      username: '1133224400',
      secret: 'vE7#kq2L',
      maxchans: 30,
    },
    {
      name: 'Claro IP Dedicado',
      mode: 'ip',
      host: '200.155.87.10',
      username: '',
      secret: '',
      maxchans: 60,
    },
    {
      name: doubleEncode('Algar Telecom Conexão'),
      mode: 'userpass',
      host: 'voip.algar.net.br',
      username: 'talvo_mg',
      secret: 'Alg@r2024',
      maxchans: 20,
    },
    {
      name: 'Operadora Local',
      mode: 'ip',
      host: '10.20.0.5',
      username: '',
      secret: '',
      maxchans: 10,
    },
  ];
  // The map keeps insertion order, and buildCampaigns takes the first trunk for its campaigns, so
  // reordering the list above changes their trunk.
  for (const t of trunks) {
    const id = String(nextId(data, 'trunk'));
    data.trunks.set(id, { id, ...t });
  }
}

/**
 * Links each agent to the extension at the same offset from 300 and gives it that number with a
 * leading 0: extension 300 belongs to agent 0300. The name is copied as stored there, garbled or
 * not, so the two records agree.
 */
function buildAgents(data: PbxData, rng: Rng, count: number): void {
  for (let i = 0; i < count; i++) {
    const ext = String(300 + i);
    const extension = data.extensions.get(ext);
    const id = String(nextId(data, 'agent'));
    // With more than three agents the last one is inactive: of four, 0303 gets 'I'. buildQueues
    // then leaves it out of the queues.
    const agent: Agent = {
      id,
      type: 'Agent',
      number: `0${ext}`,
      name: extension ? extension.name : personName(rng),
      estatus: count > 3 && i === count - 1 ? 'I' : 'A',
    };
    data.agents.set(id, agent);
  }
}

function buildQueues(data: PbxData): void {
  // Drops numbers beginning with 3, where the agents' range starts, so that agents enter queues by
  // agent number and not by extension.
  const office = [...data.extensions.values()]
    .filter((e) => !e.extension.startsWith('3'))
    .map((e) => e.extension);
  // Queue members that are agents are written as A plus the agent number, for example A0300, with
  // the penalty after a comma.
  const agents = [...data.agents.values()]
    .filter((a) => a.estatus === 'A')
    .map((a) => `A${a.number}`);
  // The two agent queues overlap by one member. With five active agents half is 3: queue 610 gets
  // the first three and 611 starts at index 2, so the third agent serves both. The maximum at
  // queue 611 keeps the start at 0 when there are no agents, as slice(-1) would count from the
  // end. Too few office extensions simply leave the other queues shorter.
  const half = Math.ceil(agents.length / 2);
  const queues: Queue[] = [
    {
      extension: '600',
      name: 'Atendimento',
      ring_strategy: 'ringall',
      timeout: '15',
      // Entries as the PBX writes them when configured by hand: channel, bare number, penalty.
      static_members: office
        .slice(0, 5)
        .map((n, i) => (i % 2 === 0 ? `Local/${n}@from-queue/n,0` : `${n},0`)),
      cid_name_prefix: 'ATD:',
    },
    {
      extension: '601',
      name: 'Suporte Técnico',
      ring_strategy: 'leastrecent',
      timeout: '20',
      static_members: office.slice(5, 9).map((n) => `PJSIP/${n},1`),
      cid_name_prefix: 'SUP:',
    },
    {
      extension: '602',
      name: doubleEncode('Vendas Região Sul'),
      ring_strategy: 'rrmemory',
      timeout: '15',
      static_members: office.slice(9, 12).map((n) => `${n},0`),
      cid_name_prefix: '',
    },
    {
      extension: '610',
      name: 'Cobrança',
      ring_strategy: 'fewestcalls',
      timeout: '30',
      static_members: agents.slice(0, half).map((a) => `${a},0`),
      cid_name_prefix: 'COB:',
    },
    {
      extension: '611',
      name: 'Televendas',
      ring_strategy: 'ringall',
      timeout: '25',
      static_members: agents.slice(Math.max(0, half - 1)).map((a) => `${a},0`),
      cid_name_prefix: 'TV:',
    },
  ];
  for (const q of queues) data.queues.set(q.extension, q);
}

function buildRoutes(data: PbxData): void {
  // These ids are written out because the routes below name them inside their destinations, as in
  // ivr-1,s,1 and ivr-2,s,1. The same holds for the dynamic routes.
  data.ivrs.push(
    {
      id: '1',
      name: 'URA Principal',
      description: 'Menu de boas-vindas',
      announcement: 'bem-vindo-talvo',
    },
    {
      id: '2',
      name: doubleEncode('URA Fora do Horário'),
      description: 'Fim de semana e feriados',
      announcement: 'fora-horario',
    },
    {
      id: '3',
      name: 'Pesquisa de Satisfação',
      description: 'Nota de 1 a 5 ao fim do atendimento',
      announcement: 'pesquisa',
    },
  );
  data.dynRoutes.push(
    {
      id: '1',
      name: 'Clientes VIP',
      destination: 'dynroute-1,s,1',
      description: 'Consulta o CRM pelo número de quem liga',
    },
    {
      id: '2',
      name: 'Roteamento por CPF',
      destination: 'dynroute-2,s,1',
      description: 'Pede o CPF e direciona à carteira',
    },
  );
  data.dids.push(...SEED_DIDS);
  // The sort compares text, so 2001 comes before 300 and an office extension wins over an agent's.
  // Without any extension the routes still point at 2001.
  const first = [...data.extensions.keys()].sort()[0] ?? '2001';
  const routes: [string, string, string, string][] = [
    ['1133224400', '', 'Número principal', 'ivr-1,s,1'],
    ['1133224401', '', 'Atendimento direto', 'ext-queues,600,1'],
    ['2140042000', '', 'Filial Rio - recepção', `from-did-direct,${first},1`],
    ['3130031000', '', 'Clientes VIP (BH)', 'dynroute-1,s,1'],
    ['08007771234', '', doubleEncode('0800 Cobrança'), 'ext-queues,610,1'],
    ['5133330000', '', 'Sala de reunião Porto Alegre', 'ext-meetme,10,1'],
    ['1133224499', '', 'Recados da diretoria', `ext-local,vmu${first},1`],
    ['1133224498', '', 'Número desativado', 'app-blackhole,hangup,1'],
    ['1133224400', '11987654321', 'Diretor ligando do celular', `from-did-direct,${first},1`],
    ['', '', 'Qualquer DID (fora do horário)', 'ivr-2,s,1'],
  ];
  for (const [did, cid, description, destination] of routes) {
    // The key joins called and calling number, so one DID can have a general route and another for
    // a single caller: 1133224400/ and 1133224400/11987654321 stand side by side. The catch-all,
    // with both parts empty, gets the key "/".
    const id = `${did}/${cid}`;
    data.inboundRoutes.set(id, { id, extension: did, cidnum: cid, description, destination });
  }
}

/**
 * Spreads the calls over 30 days ending at nowMs and stores them newest first. It needs extensions
 * to act as parties, and returns without touching data.cdr when there are none or the count is not
 * positive.
 */
function buildCdr(data: PbxData, rng: Rng, count: number, nowMs: number): void {
  const exts = [...data.extensions.values()];
  if (exts.length === 0 || count <= 0) return;
  const records: CdrRecord[] = [];
  for (let i = 0; i < count; i++) {
    // Calls cluster in office hours: pick a day, then an hour weighted towards 8h-18h.
    const day = Math.floor(rng.next() * 30);
    const hour = rng.weighted([
      [7, 1],
      [8, 4],
      [9, 7],
      [10, 8],
      [11, 8],
      [12, 4],
      [13, 5],
      [14, 8],
      [15, 8],
      [16, 7],
      [17, 5],
      [18, 2],
      [19, 1],
      [21, 0.4],
    ] as const);
    // The 30 days end today: an hour of today still to come goes to the day before.
    const d = new Date(nowMs - (29 - day) * 86400_000);
    // Day 29 is today and day 0 is 29 days back. The hour is set in the local time zone of the
    // process, so the same seed gives other timestamps in another zone.
    d.setHours(hour, rng.int(0, 59), rng.int(0, 59), 0);
    // With a clock of 10:00, a call drawn for 15:00 today lands at 15:00 yesterday. The one-minute
    // margin also moves calls that would have started within the last minute.
    const at = d.getTime() > nowMs - 60_000 ? d.getTime() - 86400_000 : d.getTime();
    const kind = rng.weighted([
      ['in', 5],
      ['out', 3.5],
      ['internal', 1.5],
    ] as const);
    const disposition = rng.weighted([
      ['ANSWERED', 6.5],
      ['NO ANSWER', 2],
      ['BUSY', 1],
      ['FAILED', 0.5],
    ] as const);
    const ext = rng.pick(exts);
    // Unanswered calls have zero talk time; the added 3 keeps an answered call from rounding down
    // to zero and looking unanswered.
    const billsec = disposition === 'ANSWERED' ? Math.round(rng.exp(150)) + 3 : 0;
    // Callers from outside wait in line before they are answered or give up.
    const duration = billsec + (kind === 'in' ? rng.int(2, 45) : rng.int(2, 25));
    // The loop index after the dot keeps ids distinct when two calls begin in the same second.
    const uniqueid = `${Math.floor(at / 1000)}.${i}`;
    const caller = personName(rng);
    let rec: CdrRecord;
    if (kind === 'in') {
      const did = rng.pick(data.dids);
      const src = rng.chance(0.7) ? mobile(rng) : landline(rng);
      // About four in ten callers have no name, and their number stands in its place in both cnam
      // and clid.
      const cnam = rng.chance(0.6) ? stored(caller, i) : src;
      rec = {
        at,
        clid: `"${cnam}" <${src}>`,
        src,
        dst: ext.extension,
        dcontext: rng.pick(['from-pstn', 'from-did-direct', 'ext-did', 'from-trunk']),
        channel: `PJSIP/vivo-${rng.digits(8)}`,
        dstchannel: `PJSIP/${ext.extension}-${rng.digits(8)}`,
        lastapp: 'Dial',
        duration,
        billsec,
        disposition,
        uniqueid,
        did,
        cnum: src,
        cnam,
        recordingfile: '',
      };
    } else {
      // Placed by the extension: out through the trunk, or to another extension.
      const outside = kind === 'out';
      const dst = outside
        ? rng.chance(0.6)
          ? mobile(rng)
          : landline(rng)
        : rng.pick(exts).extension;
      rec = {
        at,
        clid: `"${ext.name}" <${ext.extension}>`,
        src: ext.extension,
        dst,
        // A call between two extensions stays in the local extensions' dial plan.
        dcontext: outside ? 'from-internal' : 'ext-local',
        channel: `PJSIP/${ext.extension}-${rng.digits(8)}`,
        dstchannel: `PJSIP/${outside ? 'vivo' : dst}-${rng.digits(8)}`,
        lastapp: 'Dial',
        duration,
        billsec,
        disposition,
        uniqueid,
        did: '',
        cnum: ext.extension,
        cnam: ext.name,
        recordingfile: '',
      };
    }
    // Only calls with talk time can have a recording, and a little under half of them do. The file
    // name is built from the finished record, so this must follow both branches.
    if (billsec > 0 && rng.chance(0.45)) rec.recordingfile = recordingName(rec, at);
    records.push(rec);
  }
  // The calls were drawn in random time order, so the number after the dot in uniqueid says
  // nothing about their sequence.
  records.sort((a, b) => b.at - a.at);
  data.cdr = records;
}

/**
 * Gives a path of year, month and day folders and a file name holding direction, both parties,
 * date, time and call id. The direction comes from did alone: a record without one, internal calls
 * included, is named "out".
 */
export function recordingName(rec: CdrRecord, at: number): string {
  const stamp = formatDateTime(at).replace(/[-: ]/g, '');
  const dir = formatDate(at).replace(/-/g, '/');
  const kind = rec.did ? 'in' : 'out';
  return `${dir}/${kind}-${rec.dst}-${rec.src}-${stamp.slice(0, 8)}-${stamp.slice(8)}-${rec.uniqueid}.wav`;
}

function buildBreaks(data: PbxData): void {
  const breaks: Omit<Break, 'id'>[] = [
    { name: 'Almoço', description: 'Intervalo de refeição', status: 'A', tipo: 'B' },
    { name: 'Banheiro', description: '', status: 'A', tipo: 'B' },
    { name: doubleEncode('Café'), description: 'Pausa curta', status: 'A', tipo: 'B' },
    { name: 'Treinamento', description: 'Reciclagem com a supervisão', status: 'A', tipo: 'B' },
    { name: 'Feedback', description: 'Tipo antigo, desativado', status: 'I', tipo: 'B' },
    { name: 'Espera', description: 'Cliente aguardando na linha', status: 'A', tipo: 'H' },
  ];
  // The list mixes statuses and types: one entry is inactive and one has tipo 'H'. Code that reads
  // data.breaks has to filter on both fields itself.
  for (const b of breaks) {
    const id = String(nextId(data, 'break'));
    data.breaks.set(id, { id, ...b });
  }
}

function buildForms(data: PbxData): void {
  const forms: Omit<CallForm, 'id'>[] = [
    {
      nombre: 'Pesquisa de Satisfação',
      descripcion: 'Perguntas ao fim da ligação',
      estatus: 'A',
      fields: [
        { etiqueta: 'Nota do atendimento (1 a 5)', tipo: 'TEXT', orden: 1 },
        { etiqueta: 'Recomendaria a empresa?', tipo: 'TEXT', orden: 2 },
      ],
    },
    {
      nombre: doubleEncode('Negociação de Dívida'),
      descripcion: 'Proposta e forma de pagamento',
      estatus: 'A',
      fields: [
        { etiqueta: 'Valor proposto', tipo: 'TEXT', orden: 1 },
        { etiqueta: 'Data da promessa', tipo: 'TEXT', orden: 2 },
        { etiqueta: 'Observações', tipo: 'TEXT', orden: 3 },
      ],
    },
  ];
  // Insertion order counts here too: campaigns take their forms from the front of this map.
  for (const f of forms) {
    const id = String(nextId(data, 'form'));
    data.forms.set(id, { id, ...f });
  }
}

function buildCampaigns(data: PbxData, rng: Rng, perCampaign: number, nowMs: number): void {
  const day = 86400_000;
  // Name, queue, status and share of perCampaign. With 100 contacts per campaign the four get 100,
  // 100, 50 and 40. The queues must exist in buildQueues.
  const specs: [string, string, Campaign['estatus'], number][] = [
    ['Cobrança Dezembro', '610', 'A', 1],
    ['Renovação de Planos', '611', 'A', 1],
    ['Pesquisa NPS', '611', 'I', 0.5],
    ['Black Friday', '610', 'T', 0.4],
  ];
  const trunkNames = [...data.trunks.values()].map((t) => t.name);
  const formIds = [...data.forms.keys()];
  for (const [name, queue, estatus, share] of specs) {
    const id = String(nextId(data, 'campaign'));
    // The name index is a switch for stored(): 3 passes its test and 0 does not, so the campaign
    // with id 2 is the one kept garbled. A campaign with status 'T' ran from 40 to 5 days ago; the
    // others began 10 days ago and end in 50. Even ids get one form, odd ids up to two.
    const campaign: Campaign = {
      id,
      name: stored(name, id === '2' ? 3 : 0),
      queue,
      trunk: trunkNames[0] ?? '',
      context: 'from-internal',
      estatus,
      datetime_init: formatDate(nowMs - (estatus === 'T' ? 40 : 10) * day),
      datetime_end: formatDate(nowMs + (estatus === 'T' ? -5 : 50) * day),
      daytime_init: '00:00',
      daytime_end: '23:59',
      max_canales: estatus === 'A' ? 3 : 2,
      retries: 3,
      forms: formIds.slice(0, Number(id) % 2 === 0 ? 1 : 2),
    };
    data.campaigns.set(id, campaign);
    // The maximum guarantees at least one contact, even when the share rounds to zero.
    data.contacts.set(
      id,
      buildContacts(data, rng, campaign, Math.max(1, Math.round(perCampaign * share)), nowMs),
    );
  }
}

function buildContacts(
  data: PbxData,
  rng: Rng,
  campaign: Campaign,
  count: number,
  nowMs: number,
): Contact[] {
  const agents = [...data.agents.values()];
  const out: Contact[] = [];
  // Odd campaign ids get named attribute columns, even ones get numbers only.
  const labelled = Number(campaign.id) % 2 === 1;
  for (let i = 0; i < count; i++) {
    const name = personName(rng);
    // A campaign with status 'T' has no pending contacts left; in the others about six in ten are
    // still to be called.
    const status: ContactStatus =
      campaign.estatus === 'T'
        ? rng.weighted([
            ['success', 5],
            ['shortcall', 1],
            ['failure', 3],
          ] as const)
        : rng.weighted([
            ['pending', 6],
            ['success', 2],
            ['shortcall', 0.6],
            ['failure', 1.4],
          ] as const);
    const called = status !== 'pending';
    // A failed call never reached an agent, so only success and shortcall name one, and neither
    // does if the PBX has no agents.
    const agent = called && status !== 'failure' && agents.length ? rng.pick(agents) : undefined;
    // Between one day and nine days and ten hours back, which stays inside the ten days since a
    // running campaign began.
    const start = nowMs - rng.int(1, 9) * 86400_000 - rng.int(0, 36000) * 1000;
    // Null means never called, while 0 means called without an answer; readers must keep the two
    // apart.
    const duration = !called
      ? null
      : status === 'failure'
        ? 0
        : status === 'shortcall'
          ? rng.int(2, 9)
          : rng.int(30, 600);
    const attributes = contactAttributes(rng, name, labelled);
    // The name is blank at indices 4, 13, 22 and so on, though the email attribute is still made
    // from the drawn name. The end adds 8 seconds to the duration, so a 30-second call spans 38
    // and a failed one 8. Failed contacts have used up all the campaign's retries.
    const contact: Contact = {
      id: nextId(data, 'contact'),
      id_campaign: campaign.id,
      phone: rng.chance(0.75) ? mobile(rng) : landline(rng),
      name: i % 9 === 4 ? '' : stored(name, i),
      status,
      status_raw: rawStatus(status),
      failure_cause:
        status === 'failure'
          ? rng.pick(['Não atendida', 'Ocupado', 'Número inexistente', 'Caixa postal'])
          : '',
      agent: agent ? agent.number : '',
      id_agent: agent ? Number(agent.id) : null,
      startAt: called ? start : 0,
      endAt: called ? start + (duration ?? 0) * 1000 + 8000 : 0,
      retries: called
        ? status === 'failure'
          ? campaign.retries
          : rng.int(1, 2)
        : rng.chance(0.2)
          ? 1
          : 0,
      dnc: rng.chance(0.04) ? 1 : 0,
      scheduled: 0,
      duration,
      schedule_date: '',
      schedule_time: '',
      schedule_end: '',
      schedule_agent: '',
      attributes,
      next_try_at: 0,
    };
    if (status === 'success' && rng.chance(0.15)) {
      const when = nowMs + rng.int(1, 10) * 86400_000;
      contact.scheduled = 1;
      contact.schedule_date = formatDate(when);
      contact.schedule_time = `${String(rng.int(9, 17)).padStart(2, '0')}:${rng.pick(['00', '15', '30', '45'])}:00`;
      // The window ends 14 minutes after its start and keeps the seconds: 09:30:00 gives 09:44:00.
      // The latest quarter, 45, ends at 59, so the hour never has to carry.
      contact.schedule_end = contact.schedule_time.replace(
        /^(\d\d):(\d\d)/,
        (_, h, m) => `${h}:${m === '45' ? '59' : String(Number(m) + 14).padStart(2, '0')}`,
      );
    }
    out.push(contact);
  }
  return out;
}

/**
 * A pending contact has an empty raw status. The switch has no default, so under strict checks a
 * new ContactStatus fails to compile until it gets a case here.
 */
export function rawStatus(status: ContactStatus): string {
  switch (status) {
    case 'pending':
      return '';
    case 'success':
      return 'Success';
    case 'shortcall':
      return 'ShortCall';
    case 'failure':
      return 'Failure';
  }
}

function contactAttributes(rng: Rng, name: string, labelled: boolean): ContactAttribute[] {
  // One campaign was imported with a header row (named columns), the other without one, so the
  // PBX labels its columns by number only.
  const values: [string, string][] = [
    ['email', email(rng, name)],
    ['cpf', cpf(rng)],
    ['cidade', rng.pick(CITIES)],
    ['plano', rng.pick(PLANS)],
  ];
  // Optional columns are appended, so their numbers depend on which ones were drawn: cnpj takes
  // column 6 when present, otherwise the next optional one does. A number-only label therefore has
  // no fixed meaning beyond plano at 5.
  if (rng.chance(0.3)) values.push(['cnpj', cnpj(rng)]);
  if (rng.chance(0.5))
    values.push([
      'telefone_comercial',
      `(${rng.pick(DDD)}) ${rng.int(2, 5)}${rng.digits(3)}-${rng.digits(4)}`,
    ]);
  if (rng.chance(0.4)) values.push(['valor_divida', `R$ ${rng.int(80, 9000)},${rng.digits(2)}`]);
  // One possible value is only spaces, so an attribute that is present may still be blank.
  if (rng.chance(0.2))
    values.push(['observação', rng.pick(['Prefere contato à tarde', 'Cliente desde 2015', '   '])]);
  // Some imports went through a Latin-1 spreadsheet export: their accented values arrive garbled.
  const garbled = rng.chance(0.12);
  // Numbering starts at 2, so email is column 2 and cpf 3. Garbling applies to the whole contact,
  // but a number-only label is left alone.
  return values.map(([label, value], i) => ({
    label: labelled ? (garbled ? doubleEncode(label) : label) : String(i + 2),
    value: garbled ? doubleEncode(value) : value,
    column: i + 2,
  }));
}

/**
 * Each of these draws from the generator the caller passes in, and so moves that generator
 * forward.
 */
export { cpf as sampleCpf, mobile as sampleMobile, personName as samplePersonName };
