/*
 * Checks the account model and the stores around it: the account list with its active choice,
 * tokens and panel limits, the shortcuts that work on the active account, and the stored
 * credentials. In-memory backends replace the real ones before each test, so no data passes from
 * one test to the next. Several tests write or compare raw keys in these backends, which ties them
 * to the exact key names and stored text.
 */
import { Account } from '@/models/account';
import { AccountStore } from './account_store';
import { MemoryBackend } from './kv_backend';
import { setBackends } from './backends';
import { SecureStore } from './secure_store';
import { Storage } from './storage';

/**
 * Holds the account list, under `accounts_v1`.
 */
let prefs: MemoryBackend;
/**
 * Holds tokens and credentials, under keys that end in the account's id.
 */
let secure: MemoryBackend;

// Has to run before a test touches a store, or that test would see the data of the one before.
beforeEach(() => {
  prefs = new MemoryBackend();
  secure = new MemoryBackend();
  setBackends(prefs, secure);
});

/**
 * The id is also the last number of the address, so accounts with different ids differ in base URL
 * as well. The user is left empty.
 */
const a = (id: string, name = `PBX ${id}`) =>
  new Account(id, name, `http://10.0.0.${id}:18180`, '');

describe('Account', () => {
  // The cases pin three rules: a lower-case scheme is removed even in the middle of the text,
  // trailing slashes go however many there are, and an upper-case scheme stays.
  it.each([
    ['http://10.0.0.1:18180//', '10.0.0.1:18180'],
    ['https://pbx.example.com:18180/', 'pbx.example.com:18180'],
    ['pbx:18180', 'pbx:18180'],
    ['http://host:1/path/', 'host:1/path'],
    ['HTTP://host:1', 'HTTP://host:1'],
    ['http://a/https://b//', 'a/b'],
  ])('displayUrl of %j is %j', (baseUrl, shown) => {
    expect(new Account('1', 'x', baseUrl, '').displayUrl).toBe(shown);
  });

  it('reads absent, null and numeric fields as text', () => {
    expect(
      Account.fromJson({ id: 17, name: null, baseUrl: 'http://h:1', user: 42 }).toJson(),
    ).toEqual({
      id: '17',
      name: '',
      baseUrl: 'http://h:1',
      user: '42',
    });
    // Compared as text, so the order of the keys counts, and an account without a zone must not
    // write a key for it.
    expect(JSON.stringify(a('1').toJson())).toBe(
      '{"id":"1","name":"PBX 1","baseUrl":"http://10.0.0.1:18180","user":""}',
    );
  });

  it('keeps the PBX zone with the account; one stored without it is on "Automático"', () => {
    const stored = { id: '1', name: 'N', baseUrl: 'http://h:1', user: 'u' };
    expect(Account.fromJson(stored).pbxZone).toBe('');
    const fixed = new Account('1', 'N', 'http://h:1', 'u', 'America/Sao_Paulo');
    expect(Account.fromJson(fixed.toJson())).toEqual(fixed);
    // Changing the user makes a copy, which must carry the zone along.
    expect(fixed.withUser('v').pbxZone).toBe('America/Sao_Paulo');
  });
});

describe('AccountStore', () => {
  // One bad element voids the whole list: a valid account followed by the number 3 reads as no
  // accounts, not as one.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['an object', '{"id":"1"}'],
    ['an element that is not an object', '[{"id":"1","name":"a"}, 3]'],
    ['an element that is an array', '[[1]]'],
  ])('a stored list that is %s reads as no accounts', async (_label, raw) => {
    // Undefined stands for a key that was never written, as opposed to one holding empty text.
    if (raw !== undefined) prefs.data.set('accounts_v1', raw);
    expect(await AccountStore.all()).toEqual([]);
    expect(await AccountStore.active()).toBeNull();
  });

  it('upsert replaces in place and appends new ids', async () => {
    await AccountStore.upsert(a('1'));
    await AccountStore.upsert(a('2'));
    await AccountStore.upsert(a('1', 'Renamed'));
    expect((await AccountStore.all()).map((x) => [x.id, x.name])).toEqual([
      ['1', 'Renamed'],
      ['2', 'PBX 2'],
    ]);
  });

  // When the stored id matches no account, `active()` falls back to the first in the list without
  // correcting what is stored: with '9' stored, it gives account '1' while `activeId()` still
  // answers '9'.
  it.each([
    ['no stored id', null, '1'],
    ['an empty id', '', '1'],
    ['a stale id', '9', '1'],
    ['a valid id', '2', '2'],
  ])('active() with %s', async (_label, stored, expected) => {
    await AccountStore.upsert(a('1'));
    await AccountStore.upsert(a('2'));
    // Null means no choice was ever written, which `activeId()` reports as null and not as empty
    // text.
    if (stored !== null) await AccountStore.setActive(stored);
    expect((await AccountStore.active())?.id).toBe(expected);
    expect(await AccountStore.activeId()).toBe(stored);
  });

  it('removing the active account moves the choice; removing the last empties it', async () => {
    await AccountStore.upsert(a('1'));
    await AccountStore.upsert(a('2'));
    await AccountStore.setActive('1');
    await AccountStore.saveToken('1', 't1');
    await SecureStore.saveCredentials('1', 'ana', 'pw');
    await AccountStore.remove('1');
    expect(await AccountStore.activeId()).toBe('2');
    // Looked up by its raw key, to prove the entry is gone and not merely emptied.
    expect(secure.data.has('token_1')).toBe(false);
    // The credentials are the account screen's to clear, not remove's.
    expect(await SecureStore.getCredentials('1')).toEqual({ user: 'ana', password: 'pw' });
    await AccountStore.remove('2');
    // With no account left to move to, the choice becomes empty text; it does not return to null.
    expect(await AccountStore.activeId()).toBe('');
    expect(await AccountStore.all()).toEqual([]);
  });

  it('removing another account leaves the active choice alone', async () => {
    await AccountStore.upsert(a('1'));
    await AccountStore.upsert(a('2'));
    await AccountStore.setActive('2');
    await AccountStore.remove('1');
    expect(await AccountStore.activeId()).toBe('2');
  });

  // The limits are compared as the very text that was saved. Removing server '1' must leave those
  // of server '2' in place.
  it("keeps the panel's limits per server and forgets them with the server", async () => {
    await AccountStore.upsert(a('1'));
    await AccountStore.upsert(a('2'));
    await AccountStore.savePanelLimits('1', '{"waitingCalls":8}');
    await AccountStore.savePanelLimits('2', '{"waitingCalls":3}');
    expect(await AccountStore.panelLimits('1')).toBe('{"waitingCalls":8}');
    await AccountStore.remove('1');
    expect(await AccountStore.panelLimits('1')).toBeNull();
    expect(await AccountStore.panelLimits('2')).toBe('{"waitingCalls":3}');
  });
});

describe('Storage', () => {
  it('does nothing without accounts', async () => {
    await Storage.saveToken('t');
    await Storage.saveUser('u');
    await Storage.clearSession();
    expect(await Storage.getBaseUrl()).toBeNull();
    expect(await Storage.getToken()).toBeNull();
    expect(await Storage.getUser()).toBeNull();
    // A sum of zero shows that neither backend was written to by the three calls above.
    expect(prefs.data.size + secure.data.size).toBe(0);
  });

  it('works on the active account; a log-out leaves the empty token', async () => {
    await AccountStore.upsert(a('1'));
    await AccountStore.upsert(a('2'));
    await AccountStore.setActive('2');
    await Storage.saveToken('tok');
    await Storage.saveUser('maria');
    expect(await Storage.getBaseUrl()).toBe('http://10.0.0.2:18180');
    expect(await Storage.getUser()).toBe('maria');
    // The user name is saved on the active account's entry in the list, so the other account keeps
    // its empty one.
    expect((await AccountStore.all()).map((x) => x.user)).toEqual(['', 'maria']);
    expect(await AccountStore.getToken('2')).toBe('tok');
    await Storage.clearSession();
    // Empty text marks a log-out, whereas null is the answer when there is no account at all.
    expect(await Storage.getToken()).toBe('');
  });
});

describe('SecureStore', () => {
  it('has nothing for an unknown account', async () => {
    expect(await SecureStore.getCredentials('1')).toBeNull();
    expect(await SecureStore.isEnabled('1')).toBe(false);
    expect(await SecureStore.isRemember('1')).toBe(false);
  });

  it('needs both halves of a credential pair', async () => {
    // Written by raw key because `saveCredentials` stores both halves, so it could not produce
    // this state.
    secure.data.set('bio_user_1', 'ana');
    expect(await SecureStore.getCredentials('1')).toBeNull();
  });

  it('saves, remembers and clears', async () => {
    await SecureStore.saveCredentials('1', 'ana', ' p w ');
    await SecureStore.setRemember('1', true);
    // A map lists its entries in the order they were added, so this pins the write order too. It
    // also shows that saving credentials switches on `bio_enabled_1`, and that the spaces around
    // the password survive.
    expect([...secure.data.entries()]).toEqual([
      ['bio_user_1', 'ana'],
      ['bio_pass_1', ' p w '],
      ['bio_enabled_1', 'true'],
      ['remember_1', 'true'],
    ]);
    // Switching the reminder off must leave the stored pair readable.
    await SecureStore.setRemember('1', false);
    expect(await SecureStore.isRemember('1')).toBe(false);
    expect(await SecureStore.getCredentials('1')).toEqual({ user: 'ana', password: ' p w ' });
    // Saved just before the clearing to show that `clear` removes the credentials, both flags
    // included, but not the account's token.
    await AccountStore.saveToken('1', 'tok');
    await SecureStore.clear('1');
    expect([...secure.data.keys()]).toEqual(['token_1']);
  });
});
