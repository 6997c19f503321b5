/*
 * Pins how records from the server become model objects and which texts the screens derive from
 * them. Each case feeds loose JSON to a `fromJson`, or values to a constructor, and then reads
 * fields and getters. Numbers may arrive as text and text as numbers, and missing values fall back
 * to defaults, while a wrong structure, such as a text where a list belongs, throws a TypeError.
 * Several inputs hold accented letters garbled by a wrong decoding, and the models are expected to
 * give them back repaired.
 */
import {
  AgentModel,
  BreakModel,
  CampaignContact,
  CampaignModel,
  CcFormModel,
  ContactsPage,
  FormFieldModel,
} from './callcenter_models';
import { CcLiveCall, CcOnlineAgent, CcStatus, ContactAttr } from './cc_live_models';
import { CallRecord } from './cdr_model';
import { DestinationOption } from './destination_option';
import { Ramal } from './extension_model';
import { readInt, readOptInt, readText } from './json_read';
import { QueueModel } from './queue_model';
import { TrunkModel } from './trunk_model';

describe('reading rules', () => {
  // Only whole numbers count, as a number or as text. A fraction is not cut down: '12.5' gives 0,
  // not 12, and even '1.0' is refused. `true` also gives 0, although plain JavaScript conversion
  // would make it 1.
  it.each([
    [{ v: 42 }, 42],
    [{ v: '42' }, 42],
    [{ v: '-3' }, -3],
    [{ v: '12.5' }, 0],
    [{ v: 12.5 }, 0],
    [{ v: '1.0' }, 0],
    [{ v: 'abc' }, 0],
    [{ v: '' }, 0],
    [{ v: null }, 0],
    [{}, 0],
    [{ v: true }, 0],
  ])('readInt(%j) = %i', (json, n) => {
    expect(readInt(json, 'v')).toBe(n);
  });

  // Unlike readInt, this keeps "no usable value" apart from a real zero: 0 stays 0, while 'abc',
  // null and a missing key give undefined.
  it.each([
    [{ v: 0 }, 0],
    [{ v: '30' }, 30],
    [{ v: 'abc' }, undefined],
    [{ v: null }, undefined],
    [{}, undefined],
  ])('readOptInt(%j) = %j', (json, n) => {
    expect(readOptInt(json, 'v')).toBe(n);
  });

  // The default stands in only for null or a missing key; `false` is a value and becomes the text
  // 'false'.
  it.each([
    [{ v: 2001 }, '2001'],
    [{ v: 'x' }, 'x'],
    [{ v: false }, 'false'],
    [{ v: null }, 'dflt'],
    [{}, 'dflt'],
  ])('readText(%j) = %j', (json, text) => {
    expect(readText(json, 'v', 'dflt')).toBe(text);
  });
});

describe('Ramal', () => {
  it('takes numbers as text, defaults to empty texts and repairs the name', () => {
    // The garbled name is UTF-8 read one byte at a time: the two bytes of "ç" show as "Ã§". The
    // repair joins them again, giving "Atenção".
    const r = Ramal.fromJson({ extension: 2001, name: 'AtenÃ§Ã£o' });
    expect([r.extension, r.name, r.secret, r.dial, r.status]).toEqual([
      '2001',
      'Atenção',
      '',
      '',
      undefined,
    ]);
  });

  // Undefined, -1 and 4 are the values here that count as not online. A code without a label of
  // its own, such as 32, is still online and shows its number.
  it.each([
    [undefined, '...', false],
    [0, 'Online', true],
    [1, 'Em uso', true],
    [2, 'Ocupado', true],
    [4, 'Offline', false],
    [8, 'Chamando', true],
    [16, 'Em espera', true],
    [-1, 'Indisponível', false],
    [32, 'Status 32', true],
  ])('status %j: %j, online %s', (status, label, online) => {
    const r = Ramal.fromJson({ extension: '1' });
    // The status is assigned after reading, since a record read without one leaves it undefined,
    // as the case above shows.
    r.status = status;
    expect([r.statusLabel, r.isOnline]).toEqual([label, online]);
  });

  // The technology is the text before the first slash, in capitals: 'IAX2/trunk/9' gives 'IAX2'.
  // Without a slash the whole text is used, and a blank dial gives 'SIP'.
  it.each([
    ['PJSIP/2001', 'PJSIP'],
    ['sip/300', 'SIP'],
    ['IAX2/trunk/9', 'IAX2'],
    ['', 'SIP'],
    ['  ', 'SIP'],
    ['Local', 'LOCAL'],
  ])('dial %j is of technology %j', (dial, tech) => {
    expect(Ramal.fromJson({ extension: '1', dial }).technology).toBe(tech);
  });
});

describe('TrunkModel', () => {
  // The mode is kept exactly as received, but its label depends on letter case: 'UserPass' stays
  // in `mode` and yet is labelled 'IP'.
  it.each([
    [{}, 'ip', 'IP'],
    [{ mode: 'userpass' }, 'userpass', 'Usuário/Senha'],
    [{ mode: 'UserPass' }, 'UserPass', 'IP'],
  ])('%j → %s, %s', (json, mode, label) => {
    const t = TrunkModel.fromJson(json);
    expect([t.mode, t.modeLabel]).toEqual([mode, label]);
  });
});

describe('QueueModel', () => {
  it('takes member numbers from the entries and keeps the defaults', () => {
    // The number is taken from between the slash and the @, or from before the comma. The lone ','
    // holds no number and is dropped, while the second 2001 is kept, so four members remain.
    const q = QueueModel.fromJson({
      extension: 600,
      static_members: ['Local/2001@from-queue/n,5', '2002,0', ',', '2001', 3003],
    });
    expect(q.memberNumbers).toEqual(['2001', '2002', '2001', '3003']);
    expect(q.memberCount).toBe(4);
    expect([q.ringStrategy, q.timeout, q.cidNamePrefix]).toEqual(['ringall', '15', '']);
  });

  // The result follows the selection's order, not the order read. A plain entry goes back with its
  // original text, so '2001,5' keeps its ',5' and 'A0300,0' is found by '0300'. A Local/ entry
  // goes back as the bare number, as does a number that was not a member before. A number read
  // twice is sent once, and whatever is not selected is left out.
  it.each([
    // entries read, numbers selected → entries sent back
    [
      ['A0300,0', '2001,5'],
      ['0300', '2001'],
      ['A0300,0', '2001,5'],
    ],
    [
      ['2001,5', 'A0300,0'],
      ['0300', '2001', '2002'],
      ['A0300,0', '2001,5', '2002'],
    ],
    [
      ['Local/2001@from-queue/n,0', '2002,3'],
      ['2001', '2002'],
      ['2001', '2002,3'],
    ],
    [['2001,5', 'Local/2001@from-queue/n,0'], ['2001'], ['2001,5']],
    [['2001,5'], [], []],
    [[], ['2002', '2001'], ['2002', '2001']],
  ])('members %j with selection %j go back as %j', (members, selected, sent) => {
    const q = QueueModel.fromJson({ extension: '600', static_members: members });
    expect(q.memberEntries(selected)).toEqual(sent);
  });

  it('fails when static_members is present but not a list', () => {
    // The call sits inside an arrow function so that `toThrow` can run it and catch the error;
    // called directly, it would end the test first.
    expect(() => QueueModel.fromJson({ static_members: '2001,0' })).toThrow(TypeError);
  });
});

describe('DestinationOption', () => {
  // A context that is not recognised comes back unchanged, and so does a known one without its
  // number, as in the last case, so the user still sees what is stored.
  it.each([
    ['', '—'],
    ['from-did-direct,2001,1', 'Ramal 2001'],
    ['ext-queues,600,1', 'Fila 600'],
    ['ivr-3,s,1', 'URA 3'],
    ['ext-meetme,10,1', 'Conferência 10'],
    ['ext-local,vmu2001,1', 'Correio de voz'],
    ['dynroute-2,s,1', 'Rota dinâmica'],
    ['app-blackhole,hangup,1', 'Desligar'],
    ['custom-context,s,1', 'custom-context,s,1'],
    ['from-did-direct', 'from-did-direct'],
  ])('describe(%j) = %j', (destination, text) => {
    expect(DestinationOption.describe(destination)).toBe(text);
  });

  // The label joins id and name, or is the id alone when the name is empty. `as const` keeps the
  // types as literals such as 'queue' instead of widening them to string.
  it.each([
    ['extension', '2001', '', '2001', 'from-did-direct,2001,1'],
    ['queue', '600', 'SuÃ§o', '600 · Suço', 'ext-queues,600,1'],
    ['ivr', '3', 'Menu', '3 · Menu', 'ivr-3,s,1'],
  ] as const)('%s %s %j', (type, id, name, label, destination) => {
    const o = new DestinationOption(type, id, name);
    expect([o.label, o.destination, o.name]).toEqual([label, destination, name]);
  });
});

describe('CallRecord', () => {
  const rec = (json: Record<string, unknown>) => CallRecord.fromJson(json);

  // Minutes are not carried into hours, so 3600 seconds read '60:00'. Zero seconds give an empty
  // text even for an answered call, and 3 seconds are shown even when the disposition says there
  // was no answer.
  it.each([
    [75, 'ANSWERED', '1:15'],
    [3600, 'ANSWERED', '60:00'],
    [5, 'ANSWERED', '0:05'],
    [0, 'ANSWERED', ''],
    [3, 'NO ANSWER', '0:03'],
    [0, 'NO ANSWER', ''],
  ])('billsec %i %s → talk %j', (billsec, disposition, talk) => {
    expect(rec({ billsec, disposition }).talkLabel).toBe(talk);
  });

  it('counts a call with talk time as answered, whatever its disposition', () => {
    expect(rec({ disposition: 'NO ANSWER', billsec: 3 }).answered).toBe(true);
    expect(rec({ disposition: 'BUSY' }).answered).toBe(false);
  });

  // The label is day first, so March 9 reads '09/03'. A date without a time leaves both labels
  // empty, not just the time.
  it.each([
    ['2024-03-09 14:05:33', '09/03', '14:05'],
    ['2024-03-09', '', ''],
    ['', '', ''],
  ])('calldate %j → %j %j', (calldate, date, time) => {
    const r = rec({ calldate });
    expect([r.dateLabel, r.timeLabel]).toEqual([date, time]);
  });

  // Letter case matters: 'from-pstn' is inbound and 'FROM-PSTN' is not. Contexts with a varying
  // ending, such as 'from-trunk-sip' and 'ext-did-0001', count too.
  it.each([
    ['from-did-direct', true],
    ['from-pstn', true],
    ['from-trunk-sip', true],
    ['from-zaptel', true],
    ['ext-did-0001', true],
    ['from-internal', false],
    ['FROM-PSTN', false],
  ])('context %s inbound = %s', (dcontext, inbound) => {
    expect(rec({ dcontext }).isInbound).toBe(inbound);
  });

  it('names the other party', () => {
    const inbound = rec({ dcontext: 'from-pstn', src: '1199', dst: '2001', cnam: 'JoÃ£o' });
    expect([inbound.party, inbound.partyName]).toEqual(['1199', 'João']);
    // A caller name that merely repeats the number gives no name, so the same digits are not shown
    // twice.
    expect(rec({ dcontext: 'from-pstn', src: '1199', cnam: '1199' }).partyName).toBe('');
    // On an outgoing call the other party is `dst`. The name in `cnam` is not used for it, so the
    // party name stays empty.
    const out = rec({ dcontext: 'from-internal', src: '2001', dst: '1199', cnam: 'Ana' });
    expect([out.party, out.partyName]).toEqual(['1199', '']);
  });

  // An unlisted disposition is shown as it came. 'constructor' is among the cases because every
  // plain object inherits a property of that name, so a careless table lookup would return a
  // function instead of the text.
  it.each([
    ['ANSWERED', 'Atendida'],
    ['NO ANSWER', 'Perdida'],
    ['BUSY', 'Ocupado'],
    ['FAILED', 'Falhou'],
    ['CONGESTION', 'CONGESTION'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('disposition %j is shown as %j', (disposition, label) => {
    expect(rec({ disposition }).statusLabel).toBe(label);
  });

  it('reads durations as text or number, and recordings', () => {
    expect(rec({ duration: '42' }).duration).toBe(42);
    expect(rec({ duration: 42 }).duration).toBe(42);
    expect(rec({ duration: null }).duration).toBe(0);
    expect(rec({ duration: '12.5' }).duration).toBe(0);
    expect(rec({ recordingfile: 'a.wav' }).hasRecording).toBe(true);
    expect(rec({}).hasRecording).toBe(false);
  });
});

describe('call-center records', () => {
  it('CcStatus: texts and numbers alike, running only for "running"', () => {
    // The keys left out show the defaults: no active campaigns, and a dialer that is 'stopped'.
    const s = CcStatus.fromJson({ agents_online: '3', calls_active: 2 });
    expect([s.agentsOnline, s.callsActive, s.campaignsActive, s.dialer, s.running]).toEqual([
      3,
      2,
      0,
      'stopped',
      false,
    ]);
    expect(CcStatus.fromJson({ dialer: 'Running' }).running).toBe(false);
  });

  // Hold follows the whole-number reading, so '1' counts as 1, while '1.0' and 'sim' do not.
  it.each([
    [1, true],
    ['1', true],
    ['1.0', false],
    ['sim', false],
    [0, false],
  ])('CcLiveCall hold %j → on hold %s', (hold, onHold) => {
    expect(CcLiveCall.fromJson({ hold }).onHold).toBe(onHold);
  });

  it('CcLiveCall fields default to empty and must be objects', () => {
    expect(CcLiveCall.fromJson({}).fields).toEqual([]);
    expect(() => CcLiveCall.fromJson({ fields: [1] })).toThrow(TypeError);
    expect(CcLiveCall.fromJson({ direction: 'saida' }).inbound).toBe(false);
  });

  // The raw state is kept even when unknown: 'outro' stays in `estado` but is labelled like an
  // available agent. A pause shows its repaired break name, or a general text when it has none.
  it.each([
    [{}, 'disponivel', 'Disponível'],
    [{ estado: 'em_chamada' }, 'em_chamada', 'Em chamada'],
    [{ estado: 'pausa', break_name: 'AlmoÃ§o' }, 'pausa', 'Pausa: Almoço'],
    [{ estado: 'pausa' }, 'pausa', 'Em pausa'],
    [{ estado: 'outro' }, 'outro', 'Disponível'],
  ])('CcOnlineAgent %j', (json, estado, label) => {
    const a = CcOnlineAgent.fromJson(json);
    expect([a.estado, a.estadoLabel]).toEqual([estado, label]);
  });

  it('ContactAttr repairs label and value', () => {
    const f = ContactAttr.fromJson({ label: 7, value: 'SÃ£o', column: '3' });
    expect([f.label, f.value, f.column]).toEqual(['7', 'São', 3]);
  });

  it('AgentModel and BreakModel', () => {
    const a = AgentModel.fromJson({ id: 12, number: '0300', name: 'JoÃ£o' });
    // The numeric id becomes text, and the queue label puts an 'A' before the number with its
    // leading zero intact.
    expect([a.id, a.queueLabel, a.name, a.type, a.estatus]).toEqual([
      '12',
      'A0300',
      'João',
      '',
      '',
    ]);
    const b = BreakModel.fromJson({});
    expect([b.status, b.tipo, b.tipoLabel]).toEqual(['A', 'B', 'Pausa']);
    expect(BreakModel.fromJson({ tipo: 'H' }).tipoLabel).toBe('Hold');
  });

  // Exactly one leading zero is removed, not all of them: '00300' becomes '0300'. A lone '0'
  // therefore leaves an empty extension.
  it.each([
    ['0300', '300'],
    ['300', '300'],
    ['00300', '0300'],
    ['0', ''],
    ['', ''],
  ])('agent %j works on extension %j', (number, extension) => {
    expect(AgentModel.fromJson({ number }).extension).toBe(extension);
  });
});

describe('campaign records', () => {
  // Text with trailing letters is refused whole: '12a' gives 0, where `parseInt` would give 12.
  it.each([
    [{ numbers: 12 }, 12],
    [{ numbers: '12' }, 12],
    [{ numbers: '12a' }, 0],
    [{}, 0],
  ])('CampaignModel numbers %j → %i', (json, n) => {
    expect(CampaignModel.fromJson(json).numbers).toBe(n);
  });

  it('CampaignModel defaults to active', () => {
    expect(CampaignModel.fromJson({ name: 'CobranÃ§a' })).toMatchObject({
      estatus: 'A',
      name: 'Cobrança',
    });
  });

  // Undefined means no duration is known, while 0 is a real duration; merging the two would lose
  // that difference.
  it.each([
    [{}, undefined],
    [{ duration: 'abc' }, undefined],
    [{ duration: 0 }, 0],
    [{ duration: '45' }, 45],
  ])('CampaignContact duration %j → %j', (json, duration) => {
    expect(CampaignContact.fromJson(json).duration).toBe(duration);
  });

  it('CampaignContact defaults and repairs', () => {
    const c = CampaignContact.fromJson({
      failure_cause: 'NÃ£o atende',
      schedule_time: '14:30:00',
      dnc: '1',
    });
    expect([c.status, c.failureCause, c.scheduleTimeShort, c.dnc, c.retries, c.attributes]).toEqual(
      ['pending', 'Não atende', '14:30', 1, 0, []],
    );
  });

  it('ContactsPage without counters has zero counters; elements must be objects', () => {
    // Counters missing from the answer still give an object, so `page.counters.isEmpty` can be
    // read without a null check.
    const page = ContactsPage.fromJson({ results: [], total: '7' });
    expect([page.total, page.counters.isEmpty]).toEqual([7, true]);
    expect(() => ContactsPage.fromJson({ results: ['x'] })).toThrow(TypeError);
    expect(() => ContactsPage.fromJson({ counters: [] })).toThrow(TypeError);
  });

  it('forms read without fields or estatus', () => {
    const f = CcFormModel.fromJson({ id: 3, nombre: 'Pesquisa', descripcion: 'SatisfaÃ§Ã£o' });
    expect([f.id, f.name, f.description]).toEqual(['3', 'Pesquisa', 'Satisfação']);
    // `toMatchObject` compares just the listed properties, so the field may hold others without
    // failing here.
    expect(FormFieldModel.fromJson({ etiqueta: 'Nota' })).toMatchObject({
      label: 'Nota',
      type: 'TEXT',
    });
  });
});
