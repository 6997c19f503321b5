import type { DestinationOption } from './destination_option';
import type { DynRoute } from './dynroute_model';

export type RouteType = 'extension' | 'queue' | 'ivr' | 'advanced';
export type AdvancedMode = 'dynroute' | 'manual';

/** Where the route sends its calls, as the form holds it. */
export interface DestinationChoice {
  type: RouteType;
  /** The chosen option of the types "extension", "queue" and "ivr". */
  option: DestinationOption | null;
  advanced: AdvancedMode;
  dynRoute: DynRoute | null;
  manual: string;
}

export const NO_CHOICE: DestinationChoice = {
  type: 'extension',
  option: null,
  advanced: 'dynroute',
  dynRoute: null,
  manual: '',
};

const TYPE_BY_PREFIX: readonly [string, RouteType][] = [
  ['ext-queues,', 'queue'],
  ['ivr-', 'ivr'],
  ['from-did-direct,', 'extension'],
];

/**
 * The choice that shows destination `d`: the dynamic route or the option with exactly that text,
 * else "Avançado" / "Manual" with `d` ready to edit, so no destination is lost from the form.
 */
export function _preselectFromDestination(
  d: string,
  options: readonly DestinationOption[],
  dynRoutes: readonly DynRoute[],
  from: DestinationChoice = NO_CHOICE,
): DestinationChoice {
  const manual = { ...from, type: 'advanced', advanced: 'manual', manual: d } as const;
  if (d.startsWith('dynroute-')) {
    const dynRoute = dynRoutes.find((r) => r.destination === d);
    return dynRoute ? { ...from, type: 'advanced', advanced: 'dynroute', dynRoute } : manual;
  }
  const type = TYPE_BY_PREFIX.find(([prefix]) => d.startsWith(prefix))?.[1] ?? from.type;
  const option = options.find((o) => o.destination === d);
  return option ? { ...from, type, option } : manual;
}

/** The destination to send, or null when the current choice names none. */
export function _buildDestination(choice: DestinationChoice): string | null {
  if (choice.type !== 'advanced') return choice.option?.destination ?? null;
  if (choice.advanced === 'manual') return choice.manual.trim() || null;
  return choice.dynRoute?.destination ?? null;
}

/** What the route form's checks read: the inputs on screen and what the picker offers. */
export interface RouteFormFields {
  did: string;
  description: string;
  choice: DestinationChoice;
  /** How many options of the chosen type the picker offers. */
  offered: number;
  /** Whether a new route is made (an edited route keeps its DID). */
  creating: boolean;
}

export interface RouteFormErrors {
  did?: string;
  description?: string;
  option?: string;
  manual?: string;
}

/**
 * The checks of the inputs on screen. The DID counts only when creating: an edited route keeps
 * its DID, and a route for any DID (an empty one) stays saveable.
 */
export function validateRouteForm(fields: RouteFormFields): RouteFormErrors {
  const { did, description, choice, offered, creating } = fields;
  const errors: RouteFormErrors = {};
  if (creating && !did.trim()) errors.did = 'Informe o DID';
  if (!description.trim()) errors.description = 'Informe a descrição';
  if (choice.type !== 'advanced') {
    if (offered > 0 && !choice.option) errors.option = 'Selecione o destino';
  } else if (choice.advanced === 'manual') {
    const text = choice.manual.trim();
    if (!text) errors.manual = 'Informe o destino';
    else if (text.split(',').length < 2) errors.manual = 'Formato: contexto,exten,prioridade';
  }
  return errors;
}
