import { useCallback, type ReactElement } from 'react';
import { useCallbackDialog } from '@/components/callcenter/callback_dialog';
import { usePickers } from '@/components/pickers';
import type { SnackKind } from '@/components/snack';
import { useAction } from '@/hooks/use_action';
import type { Polled } from '@/hooks/use_polling';
import { callOf, type CcLiveCall } from '@/models/cc_live_models';
import { pbxWindow } from '@/models/pbx_clock';
import { addDays, dateText } from '@/utils/local_time';

const sameCall = (a: CcLiveCall, b: CcLiveCall) => a.peer === b.peer && a.since === b.since;

/**
 * `[schedule, hosts]`: `await schedule(call)` asks the date, the start time and the window of a
 * callback for the contact of `agent`'s call (the call shown now), checks that the agent is still
 * on that call, and schedules it through `act` with no refresh after (a callback changes nothing
 * the screen shows): one action locked by the agent. Each cancel stops the flow without a request.
 */
export function useCallbackSchedule(
  { api, act }: Pick<Polled<unknown>, 'api' | 'act'>,
  showSnack: (text: string, kind?: SnackKind) => void,
  agent: string,
): [(call: CcLiveCall | null) => Promise<void>, ReactElement] {
  const { run, hosts } = useAction({ say: showSnack });
  const [pickDate, pickTime, pickersHost] = usePickers();
  const [askCallback, callbackHost] = useCallbackDialog();

  const schedule = useCallback(
    async (target: CcLiveCall | null) => {
      if (!target) {
        showSnack('Sem chamada ativa para agendar', 'neutral');
        return;
      }
      await run({
        key: agent,
        ask: async (q) => {
          const today = new Date();
          const day = await pickDate({
            initial: today,
            min: new Date(today.getTime() - 24 * 3600_000),
            max: addDays(today, 365),
          });
          if (!day) return undefined;
          const at = new Date();
          const time = await pickTime({
            initial: { hours: at.getHours(), minutes: at.getMinutes() },
            label: 'Horário inicial do retorno',
          });
          if (!time) return undefined;
          const startMinutes = time.hours * 60 + time.minutes;
          const date = dateText(day);
          const choice = await askCallback({
            who: target.name || target.peer,
            date,
            startMinutes,
            zoneNote: api.clock.zoneNote(),
          });
          if (!choice) return undefined;
          // The callback belongs to the call the agent is on now: it must still be the same one.
          const current = callOf(await api.getCcLiveCalls(), agent);
          if (!current || !sameCall(current, target)) {
            return q.say('Sem chamada ativa para agendar', 'neutral');
          }
          // Chosen on the device's clock, sent in the PBX's texts.
          return {
            date,
            choice,
            window: pbxWindow(api.clock, day, startMinutes, choice.windowMinutes),
          };
        },
        send: ({ choice, window }) =>
          act(
            (a) => a.scheduleAgentCall({ number: agent, ...window, sameAgent: choice.sameAgent }),
            { refreshAfter: false },
          ),
        done: (_, { date, window }) => `Retorno agendado: ${date}, ${window.start}–${window.end}`,
      });
    },
    [act, agent, api, askCallback, pickDate, pickTime, run, showSnack],
  );

  return [
    schedule,
    <>
      {pickersHost}
      {callbackHost}
      {hosts}
    </>,
  ];
}
