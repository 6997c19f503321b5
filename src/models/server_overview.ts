/**
 * One saved server as the overview of every server shows it: what its last read found, or why
 * it could not be read, with what the user can do about it.
 */
import { ApiException } from './api_exception';
import type { LoginFailure } from './login_failure';
import type { CcStatus } from './cc_live_models';
import { TAP, tap } from '@/utils/pointer_words';

/** The call-center figures of a server whose module list has the call center. */
export interface CallCenterFigures {
  agentsOnline: number;
  liveCalls: number;
  dialerRunning: boolean;
}

export type ServerReading =
  | { kind: 'reading' }
  | {
      kind: 'ok';
      online: number;
      total: number;
      /** Milliseconds the read took, from its first request to its last answer. */
      answerMs: number;
      callCenter: CallCenterFigures | null;
    }
  | { kind: 'unreachable'; detail: string }
  | { kind: 'cors' }
  /** The PBX answered with a redirect to another address (named when it is known). */
  | { kind: 'redirect'; target?: string }
  | { kind: 'needsCredentials' }
  | { kind: 'refused'; detail: string }
  | { kind: 'failed'; detail: string };

export const CORS_MESSAGE = 'O PABX não permite acesso a partir deste endereço do console (CORS).';

/** What a probe of a PBX that failed to answer across origins found (see `probeCrossOrigin`). */
export type CrossOriginProbe = 'cors' | 'redirect' | null;

/** The card's words for a PBX that answers with a redirect, naming where to when it is known. */
export function redirectHint(target?: string): string {
  return target
    ? `O PABX respondeu com um redirecionamento para ${target}, que o console não segue. ` +
        'Corrija o endereço do servidor.'
    : 'O PABX respondeu com um redirecionamento para outro endereço, que o console não segue. ' +
        'Corrija o endereço do servidor (por exemplo, https:// no lugar de http://).';
}

/** The controller key of the call-center module in a server's module list. */
const CALL_CENTER_MODULE = 'ccagents';

/** Whether the call-center figures are read: the module is listed (or the list says nothing). */
export function hasCallCenter(controllers: ReadonlySet<string>): boolean {
  return controllers.size === 0 || controllers.has(CALL_CENTER_MODULE);
}

export function callCenterFigures(status: CcStatus): CallCenterFigures {
  return {
    agentsOnline: status.agentsOnline,
    liveCalls: status.callsActive,
    dialerRunning: status.running,
  };
}

/**
 * What a failed read of a server means; `login` is what the server's client last found when it
 * tried to log in. In the browser, an "unreachable" one may yet be a refused cross-origin answer
 * (see `probeCrossOrigin`).
 */
export function failedReading(e: unknown, login: LoginFailure | null): ServerReading {
  if (e instanceof ApiException && e.statusCode === 401) {
    if (login?.kind === 'refused') return { kind: 'refused', detail: login.message };
    if (login?.kind === 'unreachable') return { kind: 'unreachable', detail: login.message };
    return { kind: 'needsCredentials' };
  }
  // The client's own errors carry a status or a finished text; the rest is the network's.
  if (e instanceof ApiException || e instanceof TypeError || e instanceof SyntaxError) {
    return { kind: 'failed', detail: messageOf(e) };
  }
  return { kind: 'unreachable', detail: messageOf(e) };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The card's state line and what the user can do, in the card's words. */
export function readingTexts(reading: ServerReading): { title: string; hint: string } | null {
  switch (reading.kind) {
    case 'reading':
      return { title: 'Lendo…', hint: '' };
    case 'ok':
      return null;
    case 'unreachable':
      return {
        title: 'Sem resposta',
        hint: `${reading.detail} Verifique se o PABX está ligado e o endereço do servidor.`,
      };
    case 'cors':
      return {
        title: 'Acesso bloqueado',
        hint: `${CORS_MESSAGE} Peça ao administrador do PABX que libere este endereço.`,
      };
    case 'redirect':
      return { title: 'Redirecionado', hint: redirectHint(reading.target) };
    case 'needsCredentials':
      return {
        title: 'Credenciais necessárias',
        hint: `Nenhuma senha guardada para este servidor. ${TAP} para entrar.`,
      };
    case 'refused':
      return {
        title: 'Sessão recusada',
        hint: `${reading.detail} A senha guardada não vale mais: ${tap} para entrar de novo.`,
      };
    case 'failed':
      return { title: 'Erro na leitura', hint: `${reading.detail} ${TAP} em "Atualizar".` };
  }
}
