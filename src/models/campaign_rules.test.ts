/*
 * Checks the pure rules behind campaigns: list order, status labels, parsing of typed inputs,
 * mailing rows and the contact JSON round trip. Models are built through their `fromJson`, so
 * reading the JSON is exercised along with each rule. Several tables include names such as
 * `constructor`, `toString` and `__proto__`, which every plain object inherits, to pin down that
 * lookups and written keys treat them as ordinary text.
 */
import { CampaignContact, CampaignModel, compareCampaigns } from './callcenter_models';
import { channelsFrom, retriesFrom, splitPhones } from './campaign_inputs';
import { acceptsColumn, mailingContacts, newMailingEntry } from './mailing_entry';
import { dayText, timeText } from '@/utils/date_text';

/**
 * Supplies just the two fields the order and the labels are tested on; the rest is left to what
 * `fromJson` makes of absent keys.
 */
const campaign = (name: string, estatus: string) => CampaignModel.fromJson({ name, estatus });

describe('campaign order', () => {
  it('puts active first, then groups by status, then names ignoring case', () => {
    const list = [
      campaign('Zeta', 'I'),
      campaign('beta', 'A'),
      campaign('alfa', 'T'),
      campaign('Alfa', 'A'),
      campaign('Beta', 'I'),
      campaign('gama', 'X'),
    ];
    // `sort` reorders in place, hence the copy. Joining name and status makes a failure show both
    // sort keys.
    expect([...list].sort(compareCampaigns).map((c) => `${c.name}/${c.estatus}`)).toEqual([
      'Alfa/A',
      'beta/A',
      'Beta/I',
      'Zeta/I',
      'alfa/T',
      'gama/X',
    ]);
  });

  it('gives one answer for every pair, so any input order sorts the same', () => {
    // Each item is status first, then name, the reverse of the argument order of `campaign`.
    const list = ['I:b', 'T:a', 'A:c', 'I:a', 'T:b', 'A:a'].map((s) => {
      const [st, n] = s.split(':');
      return campaign(n, st);
    });
    const sorted = (l: CampaignModel[]) =>
      [...l].sort(compareCampaigns).map((c) => c.estatus + c.name);
    // `sort` is stable, so two campaigns wrongly compared as equal would keep their input order
    // and the reversed list would come out differently.
    expect(sorted([...list].reverse())).toEqual(sorted(list));
    for (const a of list)
      for (const b of list) {
        // Swapping the arguments must flip the sign. When `a` and `b` are the same campaign the
        // negation gives -0, which `toBe` tells apart from 0, so `|| 0` turns it back into 0.
        expect(Math.sign(compareCampaigns(a, b))).toBe(-Math.sign(compareCampaigns(b, a)) || 0);
      }
  });

  // An unknown or empty status reads as inactive. `constructor` would find an inherited function
  // if labels were looked up without an own-key check.
  it.each([
    ['A', 'Ativa', true],
    ['I', 'Inativa', false],
    ['T', 'Terminada', false],
    ['constructor', 'Inativa', false],
    ['', 'Inativa', false],
  ])('status %j reads %j', (estatus, label, active) => {
    const c = campaign('x', estatus);
    expect([c.statusLabel, c.isActive]).toEqual([label, active]);
  });
});

describe('new campaign inputs', () => {
  it('splits the mailing at line breaks, commas and semicolons, keeping order and repeats', () => {
    // The doubled semicolon, the spaces and the trailing line break leave blank pieces, which must
    // not become phones.
    expect(splitPhones('11999990001, 11999990002;;\n  11999990003  \n')).toEqual([
      '11999990001',
      '11999990002',
      '11999990003',
    ]);
    expect(splitPhones('1;1\r\n2')).toEqual(['1', '1', '2']);
    expect(splitPhones('')).toEqual([]);
  });

  // Text that is not a whole number of at least 1 falls back to 1; "2.5" gives 1 and is not cut to
  // 2.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['abc', 1],
    ['', 1],
    ['0', 1],
    ['-4', 1],
    ['2.5', 1],
  ])('channels %j → %i', (text, n) => {
    expect(channelsFrom(text)).toBe(n);
  });

  // Unlike channels, attempts stay text: trimmed, with "1" for a blank input.
  it.each([
    ['3', '3'],
    [' 5 ', '5'],
    ['', '1'],
    ['   ', '1'],
  ])('attempts %j → %j', (text, sent) => {
    expect(retriesFrom(text)).toBe(sent);
  });

  it('writes days and times with leading zeros', () => {
    // Months count from 0, so 0 is January. The time is local and close to midnight, so a day
    // taken from UTC would come out as the 6th in zones behind it.
    expect(dayText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(timeText({ hours: 8, minutes: 0 })).toBe('08:00');
    expect(timeText({ hours: 18, minutes: 5 })).toBe('18:05');
  });
});

describe('typed mailing', () => {
  it.each([
    ['plano', true],
    ['', false],
    ['cpf', false],
    ['Nome', false],
    ['NOME', false],
    ['telefone', false],
    ['Telefone', false],
    ['CPF', true],
    ['__proto__', true],
  ])('column %j accepted: %j (beside "cpf")', (name, accepted) => {
    // With "cpf" already present, "cpf" is a duplicate but "CPF" is a different column. The names
    // for the phone and contact name columns are refused in each casing listed.
    expect(acceptsColumn(['cpf'], name)).toBe(accepted);
  });

  it('sends only entries with a phone; name and values only when typed, trimmed, in column order', () => {
    const columns = ['plano', '__proto__', 'constructor'];
    const [empty, blanks, full, partial] = [1, 2, 3, 4].map(() => newMailingEntry(columns));
    blanks.phone = '   ';
    blanks.name = 'Sem número';
    full.phone = ' 11988887777 ';
    full.name = ' Ana ';
    // Values are set in a different order from `columns`, so the expected output proves that the
    // column list decides the key order.
    full.values.set('constructor', ' x ');
    full.values.set('plano', 'Ouro');
    full.values.set('__proto__', 'p');
    partial.phone = '1133334444';
    partial.values.set('plano', '  ');
    const sent = mailingContacts([empty, blanks, full, partial], columns);
    // Compared as text because `toEqual` ignores key order. The first two entries vanish for lack
    // of a phone, even the one with a name, and the blank "plano" of the last is left out.
    expect(JSON.stringify(sent)).toBe(
      '[{"telefone":"11988887777","nome":"Ana","plano":"Ouro","__proto__":"p","constructor":"x"},' +
        '{"telefone":"1133334444"}]',
    );
    // A plain assignment to `__proto__` goes to the inherited setter and creates no key. The
    // column must be an own property and leave the object's prototype alone.
    expect(Object.getPrototypeOf(sent[0])).toBe(Object.prototype);
  });
});

describe('contact records', () => {
  it('travel as JSON and come back equal', () => {
    const json = {
      phone: '11999990000',
      name: 'Jo\u00e3o',
      status: 'failure',
      failure_cause: 'Ocupado',
      agent: '0300',
      start_time: '2026-01-02 10:00:00',
      end_time: '2026-01-02 10:01:00',
      retries: 2,
      dnc: 1,
      scheduled: 1,
      duration: 0,
      schedule_date: '2026-01-03',
      schedule_time: '14:30:00',
      attributes: [{ label: 'cpf', value: '123', column: 2 }],
    };
    const contact = CampaignContact.fromJson(json);
    expect(contact.toJson()).toEqual(json);
    // A missing duration comes back as null, while the 0 in the fixture above survives as 0, so
    // "unknown" and "zero seconds" stay distinct.
    expect(CampaignContact.fromJson({ ...json, duration: undefined }).toJson().duration).toBeNull();
  });

  // A status without a label is shown exactly as received, casing included.
  it.each([
    ['pending', 'Pendente'],
    ['success', 'Atendida'],
    ['shortcall', 'Chamada curta'],
    ['failure', 'Falhou'],
    ['Congestion', 'Congestion'],
    ['toString', 'toString'],
  ])('status %j reads %j', (status, label) => {
    expect(CampaignContact.fromJson({ status }).statusLabel).toBe(label);
  });
});
