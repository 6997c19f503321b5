import type { Account } from '@/models/account';
import { AccountStore, type SavedServers } from './account_store';
import { BiometricService } from './biometric_service';
import { ApiException } from './api/api_exception';
import { _isExpired } from './api/api_core';
import { ApiService } from './api_service';
import { SecureStore, type Credentials } from './secure_store';
import { Storage } from './storage';
import { nextSessionGeneration, sessionGeneration } from './session_state';
import { announceEnd, onEndElsewhere } from './session_tabs';

/** The server no longer accepts this log-in. */
export function isExpired(e: unknown): boolean {
  return e instanceof ApiException && e.statusCode === 401;
}

/**
 * How the session moves the screens: the app's navigator registers it (`Session.attachNavigator`).
 * `resetTo` leaves one screen alone on the stack; `current` names the screen on top.
 */
export interface SessionNavigator {
  resetTo(screen: 'Login' | 'Dashboard'): void;
  current(): string | undefined;
}

let navigator: SessionNavigator = { resetTo: () => undefined, current: () => undefined };

function resetStackTo(screen: 'Login' | 'Dashboard'): void {
  navigator.resetTo(screen);
}

const listeners = new Set<() => void>();
let ending: Promise<void> | null = null;

function notifyEnded(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's failure does not keep the others running.
    }
  }
}

/**
 * The session with the active server: it begins with a log-in and ends with a log-out, a 401 or a
 * change of server. Ending it is one move for the whole app: the token is cleared, every API
 * client forgets what it cached, timers are told to stop, and the log-in screen is left alone on
 * the stack, so nothing behind it keeps talking to the server.
 */
export const Session = {
  /** The navigator the session's moves (log-in, switch, log-out) reset. */
  attachNavigator(next: SessionNavigator): void {
    navigator = next;
  },

  /**
   * Ends the session; callers arriving while it is being ended share that one run. With
   * `generation` (read when the failed request began) a late answer of a session that has
   * already ended, or of another server, ends nothing.
   */
  end(generation?: number): Promise<void> {
    if (generation !== undefined && generation !== sessionGeneration() && !ending) {
      return Promise.resolve();
    }
    return endSession(true);
  },

  /** A 401 from the server ends the session; answers whether it did. */
  async endIfExpired(e: unknown, generation?: number): Promise<boolean> {
    if (!isExpired(e)) return false;
    await Session.end(generation);
    return true;
  },

  /**
   * Makes `accountId` the active server and leaves the log-in screen alone on the stack; the
   * session with the server used before ends first.
   */
  async choose(accountId: string): Promise<void> {
    await leaveActive();
    await AccountStore.setActive(accountId);
    resetStackTo('Login');
  },

  /**
   * Switches to another server and logs in silently with the credentials stored for it: the
   * dashboard alone on the stack on success, otherwise the log-in screen.
   */
  async switchTo(accountId: string): Promise<void> {
    await leaveActive();
    await AccountStore.setActive(accountId);
    try {
      const credentials = await SecureStore.getCredentials(accountId);
      if (credentials) {
        await new ApiService().login(credentials.user, credentials.password);
        resetStackTo('Dashboard');
        return;
      }
    } catch {
      // The user logs in to the new server by hand.
    }
    resetStackTo('Login');
  },

  /**
   * Shows the dashboard of `accountId`: the open session goes on when it is that server's and its
   * token is still good; otherwise a switch to it (`switchTo`).
   */
  async open(accountId: string): Promise<void> {
    if (accountId === (await AccountStore.activeId()) && (await Session.isLive())) {
      resetStackTo('Dashboard');
      return;
    }
    await Session.switchTo(accountId);
  },

  /** The active server changed while no session was open: clients read its address again. */
  serverChanged(): void {
    nextSessionGeneration();
  },

  /**
   * Whether the active server's stored token is still good (not within 30 s of its expiry), so
   * that a reload of the web console carries on without a new log-in.
   */
  async isLive(): Promise<boolean> {
    const token = await Storage.getToken();
    return !!token && !_isExpired(token);
  },

  /**
   * After a log-in on the log-in screen: the dashboard alone on the stack. Answers still on their
   * way from before belong to no session that can be ended or renewed.
   */
  started(): void {
    nextSessionGeneration();
    resetStackTo('Dashboard');
  },

  // The store steps of the screens: what is saved on this device about its servers and log-ins.

  /** The servers saved on this device and which one is active. */
  saved(): Promise<SavedServers> {
    return AccountStore.saved();
  },

  /** The id of the active server, or null when none is. */
  activeId(): Promise<string | null> {
    return AccountStore.activeId();
  },

  /** The active server, or null when none is. */
  activeAccount(): Promise<Account | null> {
    return AccountStore.active();
  },

  /**
   * Saves a server, new or edited; it becomes the active one when no server is active or it is
   * the only one saved.
   */
  async saveAccount(account: Account): Promise<void> {
    await AccountStore.upsert(account);
    const all = await AccountStore.all();
    const activeId = await AccountStore.activeId();
    if (!activeId || all.length === 1) await AccountStore.setActive(account.id);
  },

  /**
   * Removes a server from this device: the log-in kept for it (credentials, the biometric and
   * "Lembrar senha" choices) first, then the server with its token. The PBX is not touched.
   */
  async removeAccount(account: Account): Promise<void> {
    await SecureStore.clear(account.id);
    await AccountStore.remove(account.id);
  },

  /**
   * After a password log-in to `accountId`: keeps the credentials (the silent log-in and the
   * biometric unlock use them) and whether the log-in screen fills them in next time.
   */
  async rememberLogIn(
    accountId: string,
    user: string,
    password: string,
    remember: boolean,
  ): Promise<void> {
    await SecureStore.saveCredentials(accountId, user, password);
    await SecureStore.setRemember(accountId, remember);
  },

  /**
   * What the log-in screen of `accountId` starts from: the "Lembrar senha" choice, the
   * credentials to fill in (only when remembered) and whether the biometric unlock is offered.
   */
  async logInStart(
    accountId: string,
  ): Promise<{ remember: boolean; credentials: Credentials | null; biometric: boolean }> {
    const remember = await SecureStore.isRemember(accountId);
    const credentials = remember ? await SecureStore.getCredentials(accountId) : null;
    const biometric =
      (await SecureStore.isEnabled(accountId)) && (await BiometricService.isAvailable());
    return { remember, credentials, biometric };
  },

  /** The credentials kept for `accountId`, which the biometric unlock logs in with. */
  keptLogIn(accountId: string): Promise<Credentials | null> {
    return SecureStore.getCredentials(accountId);
  },

  /** The device's identity check before a biometric unlock; answers whether it passed. */
  biometricCheck(): Promise<boolean> {
    return BiometricService.authenticate();
  },

  /** Called whenever a session ends; answers the function that stops listening. */
  onEnd(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The screens before a session begins. */
const PRE_SESSION: ReadonlySet<string> = new Set(['Bootstrap', 'Accounts', 'AccountForm', 'Login']);

/**
 * Ends the session here: clients of the old one stop, the log-in is left alone on the stack, and
 * (when it ended in this window) the store's token is cleared and the other windows are told.
 * Callers arriving while it is being ended share that one run.
 */
function endSession(here: boolean): Promise<void> {
  if (ending) return ending;
  ending = (async () => {
    nextSessionGeneration();
    if (here) {
      try {
        await Storage.clearSession();
      } catch {
        // A store that cannot be written still leaves the app logged out in memory.
      }
    }
    notifyEnded();
    // A tab told from elsewhere that is not inside a session (at its log-in or its server list)
    // is left where it is.
    if (here || !PRE_SESSION.has(navigator.current() ?? 'Bootstrap')) {
      resetStackTo('Login');
    }
    if (here) announceEnd();
  })().finally(() => {
    ending = null;
  });
  return ending;
}

// Another tab ended the session (whose token this one shares and that tab has cleared already).
onEndElsewhere(() => void endSession(false));

/** Ends the session with the active server without moving the screens yet. */
async function leaveActive(): Promise<void> {
  nextSessionGeneration();
  try {
    await Storage.clearSession();
  } catch {
    // As in `Session.end`.
  }
  notifyEnded();
}
