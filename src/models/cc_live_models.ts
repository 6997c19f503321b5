import type { JsonObject } from './json_read';
import { mapObjects, readInt, readList, readRepaired, readText } from './json_read';

/** State of the call-center module. */
export class CcStatus {
  constructor(
    readonly dialer: string,
    readonly agentsOnline: number,
    readonly callsActive: number,
    readonly campaignsActive: number,
  ) {}

  static fromJson(json: JsonObject): CcStatus {
    return new CcStatus(
      readText(json, 'dialer', 'stopped'),
      readInt(json, 'agents_online'),
      readInt(json, 'calls_active'),
      readInt(json, 'campaigns_active'),
    );
  }

  get running(): boolean {
    return this.dialer === 'running';
  }
}

/** One item of a contact's data (live calls and campaign contacts). */
export class ContactAttr {
  constructor(
    readonly label: string,
    readonly value: string,
    readonly column: number,
  ) {}

  static fromJson(json: JsonObject): ContactAttr {
    return new ContactAttr(
      readRepaired(json, 'label'),
      readRepaired(json, 'value'),
      readInt(json, 'column'),
    );
  }
}

/** One call in progress. */
export class CcLiveCall {
  constructor(
    /** "entrada" for inbound; anything else is outbound. */
    readonly direction: string,
    readonly queue: string,
    /** Agent number on the call, as `CcOnlineAgent.number`; empty while unassigned. */
    readonly agent: string,
    readonly peer: string,
    /** Local start time "YYYY-MM-DD HH:MM:SS". */
    readonly since: string,
    readonly name: string,
    /** 1 while on hold. */
    readonly hold: number,
    readonly fields: readonly ContactAttr[],
  ) {}

  static fromJson(json: JsonObject): CcLiveCall {
    return new CcLiveCall(
      readText(json, 'direction'),
      readText(json, 'queue'),
      readText(json, 'agent'),
      readText(json, 'peer'),
      readText(json, 'since'),
      readRepaired(json, 'name'),
      readInt(json, 'hold'),
      mapObjects(readList(json, 'fields'), ContactAttr.fromJson),
    );
  }

  get inbound(): boolean {
    return this.direction === 'entrada';
  }

  get onHold(): boolean {
    return this.hold === 1;
  }
}

/** The agent's call: the first of the list, in server order, whose agent is `agent`. */
export function callOf(calls: readonly CcLiveCall[], agent: string): CcLiveCall | null {
  return calls.find((c) => c.agent === agent) ?? null;
}

/** One agent logged in to the module. */
export class CcOnlineAgent {
  constructor(
    readonly number: string,
    readonly name: string,
    /** "em_chamada", "pausa", or anything else for available. */
    readonly estado: string,
    readonly breakName: string,
    /** Local log-in time "YYYY-MM-DD HH:MM:SS"; empty when the PBX does not send it. */
    readonly loginSince: string = '',
  ) {}

  static fromJson(json: JsonObject): CcOnlineAgent {
    return new CcOnlineAgent(
      readText(json, 'number'),
      readRepaired(json, 'name'),
      readText(json, 'estado', 'disponivel'),
      readRepaired(json, 'break_name'),
      readText(json, 'login_since'),
    );
  }

  get estadoLabel(): string {
    if (this.estado === 'em_chamada') return 'Em chamada';
    if (this.estado === 'pausa')
      return this.breakName !== '' ? `Pausa: ${this.breakName}` : 'Em pausa';
    return 'Disponível';
  }
}
