import { ContactAttr } from './cc_live_models';
import type { JsonObject } from './json_read';
import {
  mapObjects,
  readInt,
  readList,
  readObject,
  readOptInt,
  readRepaired,
  readText,
} from './json_read';
import { contactStatusLabel } from './contact_status';
import { localDayAndTime, type PbxClock } from './pbx_clock';

/** One agent of the call-center catalogue. */
export class AgentModel {
  constructor(
    readonly id: string,
    readonly type: string,
    /** "0" followed by the agent's extension (extension 300 → agent 0300). */
    readonly number: string,
    readonly name: string,
    /** "A" for an active agent. */
    readonly estatus: string,
  ) {}

  static fromJson(json: JsonObject): AgentModel {
    return new AgentModel(
      readText(json, 'id'),
      readText(json, 'type'),
      readText(json, 'number'),
      readRepaired(json, 'name'),
      readText(json, 'estatus'),
    );
  }

  /** The agent's name as a queue member (A0300). */
  get queueLabel(): string {
    return `A${this.number}`;
  }

  /** The extension the agent works on: its number without one leading "0" (0300 → 300). */
  get extension(): string {
    return this.number.startsWith('0') ? this.number.slice(1) : this.number;
  }

  get isActive(): boolean {
    return this.estatus === 'A';
  }

  /** The agent number of the agent working on `extension` (300 → 0300). */
  static numberFor(extension: string): string {
    return `0${extension}`;
  }
}

/** One pause type. */
export class BreakModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    /** "A" for an active pause type. */
    readonly status: string,
    /** "B" for a pause, "H" for a hold. */
    readonly tipo: string,
  ) {}

  static fromJson(json: JsonObject): BreakModel {
    return new BreakModel(
      readText(json, 'id'),
      readRepaired(json, 'name'),
      readRepaired(json, 'description'),
      readText(json, 'status', 'A'),
      readText(json, 'tipo', 'B'),
    );
  }

  get tipoLabel(): string {
    return this.tipo === 'H' ? 'Hold' : 'Pausa';
  }

  get isHold(): boolean {
    return this.tipo === 'H';
  }

  get isActive(): boolean {
    return this.status === 'A';
  }
}

/** One outbound campaign. Status: "A" active, "I" inactive, "T" terminated. */
export class CampaignModel {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Queue that receives the answered calls. */
    readonly queue: string,
    readonly estatus: string,
    readonly datetimeInit: string,
    readonly datetimeEnd: string,
    /** How many numbers the campaign holds. */
    readonly numbers: number,
  ) {}

  static fromJson(json: JsonObject): CampaignModel {
    return new CampaignModel(
      readText(json, 'id'),
      readRepaired(json, 'name'),
      readText(json, 'queue'),
      readText(json, 'estatus', 'A'),
      readText(json, 'datetime_init'),
      readText(json, 'datetime_end'),
      readInt(json, 'numbers'),
    );
  }

  get isActive(): boolean {
    return this.estatus === 'A';
  }

  /** The badge text: "Ativa", "Terminada", or "Inativa" for "I" and any unknown status. */
  get statusLabel(): string {
    return Object.hasOwn(CAMPAIGN_STATUS_LABELS, this.estatus)
      ? CAMPAIGN_STATUS_LABELS[this.estatus]
      : 'Inativa';
  }
}

const CAMPAIGN_STATUS_LABELS: Readonly<Record<string, string>> = {
  A: 'Ativa',
  I: 'Inativa',
  T: 'Terminada',
};

/**
 * The list order of campaigns: active ones first, then by status, then by name in lower case
 * compared code unit by code unit (no locale collation), so every pair has one answer.
 */
export function compareCampaigns(a: CampaignModel, b: CampaignModel): number {
  if (a.isActive !== b.isActive) return a.isActive ? -1 : 1;
  if (a.estatus !== b.estatus) return a.estatus < b.estatus ? -1 : 1;
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Per-status totals of a whole campaign; all zero means nothing loaded yet. */
export class ContactCounters {
  constructor(
    readonly total: number,
    readonly pending: number,
    readonly failure: number,
    readonly answered: number,
    readonly scheduled: number,
  ) {}

  static fromJson(json: JsonObject): ContactCounters {
    return new ContactCounters(
      readInt(json, 'total'),
      readInt(json, 'pending'),
      readInt(json, 'failure'),
      readInt(json, 'answered'),
      readInt(json, 'scheduled'),
    );
  }

  get isEmpty(): boolean {
    return (
      this.total === 0 &&
      this.pending === 0 &&
      this.failure === 0 &&
      this.answered === 0 &&
      this.scheduled === 0
    );
  }
}

export interface CampaignContactFields {
  phone: string;
  name: string;
  /** "pending", "success", "shortcall", "failure" or another word of the server. */
  status: string;
  failureCause: string;
  agent: string;
  startTime: string;
  endTime: string;
  retries: number;
  /** 1 marks a do-not-call contact. */
  dnc: number;
  /** 1 marks a scheduled call-back. */
  scheduled: number;
  /** Call length in seconds; undefined when the server gave none. */
  duration: number | undefined;
  scheduleDate: string;
  scheduleTime: string;
  attributes: readonly ContactAttr[];
}

/** One number to call in a campaign. */
export class CampaignContact implements Readonly<CampaignContactFields> {
  readonly phone: string;
  readonly name: string;
  readonly status: string;
  readonly failureCause: string;
  readonly agent: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly retries: number;
  readonly dnc: number;
  readonly scheduled: number;
  readonly duration: number | undefined;
  readonly scheduleDate: string;
  readonly scheduleTime: string;
  readonly attributes: readonly ContactAttr[];

  constructor(f: CampaignContactFields) {
    this.phone = f.phone;
    this.name = f.name;
    this.status = f.status;
    this.failureCause = f.failureCause;
    this.agent = f.agent;
    this.startTime = f.startTime;
    this.endTime = f.endTime;
    this.retries = f.retries;
    this.dnc = f.dnc;
    this.scheduled = f.scheduled;
    this.duration = f.duration;
    this.scheduleDate = f.scheduleDate;
    this.scheduleTime = f.scheduleTime;
    this.attributes = f.attributes;
  }

  static fromJson(json: JsonObject): CampaignContact {
    return new CampaignContact({
      phone: readText(json, 'phone'),
      name: readRepaired(json, 'name'),
      status: readText(json, 'status', 'pending'),
      failureCause: readRepaired(json, 'failure_cause'),
      agent: readText(json, 'agent'),
      startTime: readText(json, 'start_time'),
      endTime: readText(json, 'end_time'),
      retries: readInt(json, 'retries'),
      dnc: readInt(json, 'dnc'),
      scheduled: readInt(json, 'scheduled'),
      duration: readOptInt(json, 'duration'),
      scheduleDate: readText(json, 'schedule_date'),
      scheduleTime: readText(json, 'schedule_time'),
      attributes: mapObjects(readList(json, 'attributes'), ContactAttr.fromJson),
    });
  }

  /** Hours and minutes of the scheduled call-back ("14:30" of "14:30:00"). */
  get scheduleTimeShort(): string {
    return this.scheduleTime.substring(0, 5);
  }

  /** The name, or the phone when there is none. */
  get title(): string {
    return this.name || this.phone;
  }

  /** "Pendente", "Atendida", "Chamada curta", "Falhou", or the server's own word. */
  get statusLabel(): string {
    return contactStatusLabel(this.status);
  }

  /** The server's keys again, so that a contact can travel to another screen as plain JSON. */
  toJson(): JsonObject {
    return {
      phone: this.phone,
      name: this.name,
      status: this.status,
      failure_cause: this.failureCause,
      agent: this.agent,
      start_time: this.startTime,
      end_time: this.endTime,
      retries: this.retries,
      dnc: this.dnc,
      scheduled: this.scheduled,
      duration: this.duration ?? null,
      schedule_date: this.scheduleDate,
      schedule_time: this.scheduleTime,
      attributes: this.attributes.map((a) => ({
        label: a.label,
        value: a.value,
        column: a.column,
      })),
    };
  }
}

/** One page of a campaign's contacts, with the campaign's counters. */
export class ContactsPage {
  constructor(
    readonly results: readonly CampaignContact[],
    readonly counters: ContactCounters,
    /** Contacts matching the request's filter and search, over all pages. */
    readonly total: number,
  ) {}

  static fromJson(json: JsonObject): ContactsPage {
    return new ContactsPage(
      mapObjects(readList(json, 'results'), CampaignContact.fromJson),
      ContactCounters.fromJson(readObject(json, 'counters')),
      readInt(json, 'total'),
    );
  }

  static empty(): ContactsPage {
    return ContactsPage.fromJson({});
  }
}

/** One call form. */
export class CcFormModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
  ) {}

  static fromJson(json: JsonObject): CcFormModel {
    return new CcFormModel(
      readText(json, 'id'),
      readRepaired(json, 'nombre'),
      readRepaired(json, 'descripcion'),
    );
  }
}

/** One field of a call form, also the shape the form builder sends. */
export class FormFieldModel {
  constructor(
    readonly label: string,
    readonly type: string = 'TEXT',
  ) {}

  static fromJson(json: JsonObject): FormFieldModel {
    return new FormFieldModel(readRepaired(json, 'etiqueta'), readText(json, 'tipo', 'TEXT'));
  }

  toJson(): { etiqueta: string; tipo: string } {
    return { etiqueta: this.label, tipo: this.type };
  }
}

/**
 * A scheduled call-back's card line: "Agendada · 2026-12-24 14:00" on the device's clock (the PBX
 * writes its own), "Agendada" without a date.
 */
export function scheduleText(c: CampaignContact, clock: PbxClock): string {
  if (c.scheduleDate === '') return 'Agendada';
  if (c.scheduleTime === '') return `Agendada · ${c.scheduleDate}`;
  const local = localDayAndTime(clock, c.scheduleDate, c.scheduleTime);
  return `Agendada · ${local.date} ${local.time}`;
}
