import { useCallback, type ReactElement } from 'react';
import { useCallbackDialog } from '@/components/callcenter/callback_dialog';
import { usePickers } from '@/components/pickers';
import type { SnackKind } from '@/components/snack';
import { useMounted } from '@/hooks/use_mounted';
import type { Polled } from '@/hooks/use_polling';
import { callOf, type CcLiveCall } from '@/models/cc_live_models';
import { errorText } from '@/utils/error_text';
import { pbxWindow } from '@/models/pbx_clock';
import { addDays, dateText } from '@/utils/local_time';

const sameCall = (a: CcLiveCall, b: CcLiveCall) => a.peer === b.peer && a.since === b.since;

/**
 * `[schedule, hosts]`: `await schedule(call)` asks the date, the start time and the window of a
 * callback for the contact of `agent`'s call (the call shown now), checks that the agent is still
 * on that call, and schedules it through `act` with no refresh after (a callback changes nothing
 * the screen shows). Each cancel stops the flow without a request.
 */
export function useCallbackSchedule(
  { api, act }: Pick<Polled<unknown>, 'api' | 'act'>,
  showSnack: (text: string, kind?: SnackKind) => void,
  agent: string,
): [(call: CcLiveCall | null) => Promise<void>, ReactElement] {
  const mounted = useMounted();
  const [pickDate, pickTime, pickersHost] = usePickers();
  const [askCallback, callbackHost] = useCallbackDialog();

  const schedule = useCallback(
    async (target: CcLiveCall | null) => {
      if (!target) {
        showSnack('Sem chamada ativa para agendar', 'neutral');
        return;
      }
      const today = new Date();
      const day = await pickDate({
        initial: today,
        min: new Date(today.getTime() - 24 * 3600_000),
        max: addDays(today, 365),
      });
      if (!day || !mounted()) return;
      const at = new Date();
      const time = await pickTime({
        initial: { hours: at.getHours(), minutes: at.getMinutes() },
        label: 'Horário inicial do retorno',
      });
      if (!time || !mounted()) return;
      const startMinutes = time.hours * 60 + time.minutes;
      const date = dateText(day);
      const choice = await askCallback({
        who: target.name || target.peer,
        date,
        startMinutes,
        zoneNote: api.clock.zoneNote(),
      });
      if (!choice || !mounted()) return;
      // The callback belongs to the call the agent is on now: it must still be the same one.
      let current: CcLiveCall | null;
      try {
        current = callOf(await api.getCcLiveCalls(), agent);
      } catch (e) {
        showSnack(errorText(e), 'error');
        return;
      }
      if (!mounted()) return;
      if (!current || !sameCall(current, target)) {
        showSnack('Sem chamada ativa para agendar', 'neutral');
        return;
      }
      // Chosen on the device's clock, sent in the PBX's texts.
      const window = pbxWindow(api.clock, day, startMinutes, choice.windowMinutes);
      try {
        await act(
          (a) => a.scheduleAgentCall({ number: agent, ...window, sameAgent: choice.sameAgent }),
          {
            refreshAfter: false,
          },
        );
        showSnack(`Retorno agendado: ${date}, ${window.start}–${window.end}`, 'success');
      } catch (e) {
        showSnack(errorText(e), 'error');
      }
    },
    [act, agent, api, askCallback, mounted, pickDate, pickTime, showSnack],
  );

  return [
    schedule,
    <>
      {pickersHost}
      {callbackHost}
    </>,
  ];
}
