import { useCallback, type ReactElement } from 'react';
import { usePauseChoice } from '@/components/callcenter/pause_sheet';
import type { SnackKind } from '@/components/snack';
import { useAction, type Action } from '@/hooks/use_action';
import type { Polled } from '@/hooks/use_polling';
import type { AgentModel } from '@/models/callcenter_models';
import type { CcLiveCall } from '@/models/cc_live_models';
import type { ApiService } from '@/services/api_service';
import { fixMojibake } from '@/utils/text_fix';

/** Who an action is for: the agent's number and the name its texts use. */
export interface ActionAgent {
  number: string;
  name: string;
}

/**
 * Where the actions run. The panel names the agent in every outcome; the live call screen shows
 * the outcome on the call itself, so only failures (and the hang-up's progress) get a snack bar.
 */
export type ActionPlace = 'panel' | 'liveCall';

const WORDING: Record<
  ActionPlace,
  {
    noPauses: string;
    announce: boolean;
    hangingUp?: string;
    callQuestion: (c: CcLiveCall) => string;
  }
> = {
  panel: {
    noPauses: 'Nenhum tipo de pausa configurado',
    announce: true,
    callQuestion: (c) => `Encerrar a chamada de ${c.name || c.peer} (agente ${c.agent})?`,
  },
  liveCall: {
    noPauses: 'Nenhum tipo de pausa',
    announce: false,
    hangingUp: 'Derrubando...',
    callQuestion: () => 'Encerrar a chamada atual deste agente?',
  },
};

export interface AgentActions {
  /** "Derrubar chamada" on an agent: confirms, then ends its current call. */
  hangupAgent: (agent: ActionAgent) => Promise<void>;
  /** "Derrubar" on a call: confirms, then ends the call of its agent. */
  hangupCall: (call: CcLiveCall) => Promise<void>;
  /** Picks a pause type in the sheet "Tipo de pausa", then pauses the agent with it. */
  pause: (agent: ActionAgent) => Promise<void>;
  unpause: (agent: ActionAgent) => Promise<void>;
  /** Confirms, then logs the agent out of the call center. */
  logout: (agent: ActionAgent) => Promise<void>;
  /** Puts the agent's call on hold, or takes it back when it is on hold. */
  hold: (agent: string, onHold: boolean) => Promise<void>;
  /** Rings the agent's extension for it to log in. */
  logIn: (agent: AgentModel) => Promise<void>;
  /** The dialogs and sheets the actions open; render once in the screen. */
  hosts: ReactElement;
}

/**
 * The actions on call-center agents, each one action (see `useAction`) locked by the agent's
 * number: its confirmation or pause choice first, then the request through the screen's `act`
 * (busy meanwhile, a refresh after), then a snack bar with its failure, or with its outcome where
 * the place announces outcomes.
 */
export function useAgentActions(
  { api, act }: Pick<Polled<unknown>, 'api' | 'act'>,
  showSnack: (text: string, kind?: SnackKind) => void,
  place: ActionPlace,
): AgentActions {
  const actions = useAction({ say: showSnack });
  const { run } = actions;
  const [choosePause, pauseHost] = usePauseChoice(showSnack);
  const wording = WORDING[place];

  /** One action on the agent `number`: a second press while it runs sends nothing. */
  const agentAction = useCallback(
    <A, R>(
      number: string,
      step: Pick<Action<A, R>, 'ask' | 'progress'> & {
        send: (api: ApiService, answer: A) => Promise<R>;
        success?: (result: R, answer: A) => string;
      },
    ) =>
      run<A, R>({
        key: number,
        ask: step.ask,
        progress: step.progress,
        send: (answer) => act((a) => step.send(a, answer)),
        done: (result, answer) =>
          step.success && wording.announce ? step.success(result, answer) : null,
      }).then(() => undefined),
    [act, run, wording],
  );

  const hangup = (number: string, message: string) =>
    agentAction(number, {
      ask: async (q) =>
        (await q.confirm({
          title: 'Derrubar chamada',
          message,
          confirmLabel: 'Derrubar',
          destructive: true,
          greyCancel: true,
        })) || undefined,
      progress: wording.hangingUp,
      send: (a) => a.ccAgentAction(number, 'hangup'),
      success: () => 'Chamada derrubada',
    });

  return {
    hangupAgent: ({ number, name }) =>
      hangup(number, `Encerrar a chamada atual de ${name} (agente ${number})?`),
    hangupCall: (call) => hangup(call.agent, wording.callQuestion(call)),
    pause: ({ number, name }) =>
      agentAction(number, {
        ask: () => choosePause(api, wording.noPauses),
        send: (a, pauseType: string) => a.ccAgentAction(number, 'pause', { pauseType }),
        success: (_, pauseType) => `${name} em pausa: ${fixMojibake(pauseType)}`,
      }),
    unpause: ({ number, name }) =>
      agentAction(number, {
        send: (a) => a.ccAgentAction(number, 'unpause'),
        success: () => `${name} saiu da pausa`,
      }),
    logout: ({ number, name }) =>
      agentAction(number, {
        ask: async (q) =>
          (await q.confirm({
            title: 'Deslogar agente',
            message: `Deslogar ${name} (agente ${number}) do call center?`,
            confirmLabel: 'Deslogar',
            destructive: true,
            greyCancel: true,
          })) || undefined,
        send: (a) => a.ccAgentLogin(number, { action: 'logout' }),
        success: () => `${name} deslogado`,
      }),
    // Only the live call screen offers it, and there the button itself shows the outcome.
    hold: (agent, onHold) =>
      agentAction(agent, { send: (a) => a.ccAgentAction(agent, onHold ? 'unhold' : 'hold') }),
    logIn: ({ number, name, extension }) =>
      agentAction(number, {
        progress: `Chamando ramal ${extension} para login de ${name}...`,
        send: (a) => a.ccAgentLogin(number),
        success: (status) =>
          status === 'logged-in'
            ? `${name} já está logado`
            : `Login iniciado: o ramal ${extension} vai tocar`,
      }),
    hosts: (
      <>
        {pauseHost}
        {actions.hosts}
      </>
    ),
  };
}
