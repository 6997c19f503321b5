import { useCallback, type ReactElement } from 'react';
import { usePauseChoice } from '@/components/callcenter/pause_sheet';
import { useConfirm } from '@/components/confirm_dialog';
import type { SnackKind } from '@/components/snack';
import { useMounted } from '@/hooks/use_mounted';
import type { Polled } from '@/hooks/use_polling';
import type { AgentModel } from '@/models/callcenter_models';
import type { CcLiveCall } from '@/models/cc_live_models';
import type { ApiService } from '@/services/api_service';
import { errorText } from '@/utils/error_text';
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
 * The actions on call-center agents, each in one frame: its confirmation or pause choice first,
 * then the request through the screen's `act` (busy meanwhile, a refresh after), then a snack bar
 * with its failure, or with its outcome where the place announces outcomes.
 */
export function useAgentActions(
  { api, act }: Pick<Polled<unknown>, 'api' | 'act'>,
  showSnack: (text: string, kind?: SnackKind) => void,
  place: ActionPlace,
): AgentActions {
  const mounted = useMounted();
  const [confirm, confirmHost] = useConfirm();
  const [choosePause, pauseHost] = usePauseChoice(showSnack);
  const wording = WORDING[place];

  const run = useCallback(
    async <R,>(request: (api: ApiService) => Promise<R>, success?: (result: R) => string) => {
      try {
        const result = await act(request);
        if (success && wording.announce) showSnack(success(result), 'success');
      } catch (e) {
        showSnack(errorText(e), 'error');
      }
    },
    [act, showSnack, wording],
  );

  const hangup = async (number: string, message: string) => {
    const yes = await confirm({
      title: 'Derrubar chamada',
      message,
      confirmLabel: 'Derrubar',
      destructive: true,
      greyCancel: true,
    });
    if (!yes || !mounted()) return;
    if (wording.hangingUp) showSnack(wording.hangingUp, 'progress');
    await run(
      (a) => a.ccAgentAction(number, 'hangup'),
      () => 'Chamada derrubada',
    );
  };

  return {
    hangupAgent: ({ number, name }) =>
      hangup(number, `Encerrar a chamada atual de ${name} (agente ${number})?`),
    hangupCall: (call) => hangup(call.agent, wording.callQuestion(call)),
    pause: async ({ number, name }) => {
      const pauseType = await choosePause(api, wording.noPauses);
      if (pauseType === undefined || !mounted()) return;
      await run(
        (a) => a.ccAgentAction(number, 'pause', { pauseType }),
        () => `${name} em pausa: ${fixMojibake(pauseType)}`,
      );
    },
    unpause: ({ number, name }) =>
      run(
        (a) => a.ccAgentAction(number, 'unpause'),
        () => `${name} saiu da pausa`,
      ),
    logout: async ({ number, name }) => {
      const yes = await confirm({
        title: 'Deslogar agente',
        message: `Deslogar ${name} (agente ${number}) do call center?`,
        confirmLabel: 'Deslogar',
        destructive: true,
        greyCancel: true,
      });
      if (!yes) return;
      await run(
        (a) => a.ccAgentLogin(number, { action: 'logout' }),
        () => `${name} deslogado`,
      );
    },
    // Only the live call screen offers it, and there the button itself shows the outcome.
    hold: (agent, onHold) => run((a) => a.ccAgentAction(agent, onHold ? 'unhold' : 'hold')),
    logIn: async ({ number, name, extension }) => {
      showSnack(`Chamando ramal ${extension} para login de ${name}...`, 'progress');
      await run(
        (a) => a.ccAgentLogin(number),
        (status) =>
          status === 'logged-in'
            ? `${name} já está logado`
            : `Login iniciado: o ramal ${extension} vai tocar`,
      );
    },
    hosts: (
      <>
        {pauseHost}
        {confirmHost}
      </>
    ),
  };
}
