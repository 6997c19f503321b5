/*
 * These tests cover both directions between a stored destination string and the form's choice,
 * plus the checks on the inputs. `_preselectFromDestination` turns a string into a choice by exact
 * match against the offered lists, and `_buildDestination` turns a choice back into a string or
 * null. `validateRouteForm` reads the same choice but reports messages per input. Expected choices
 * are spread over `NO_CHOICE`, so a member that a row does not name must keep its default.
 */
import { DestinationOption } from './destination_option';
import { DynRoute } from './dynroute_model';
import {
  _buildDestination,
  _preselectFromDestination,
  NO_CHOICE,
  validateRouteForm,
  type DestinationChoice,
} from './inbound_route_form';

const OPTIONS = [
  new DestinationOption('extension', '2001', 'Ana'),
  new DestinationOption('queue', '600', 'Atendimento'),
  new DestinationOption('ivr', '1', 'URA Principal'),
];
const DYN = [
  new DynRoute('1', 'VIP', 'dynroute-1,s,1'),
  new DynRoute('2', 'CPF', 'dynroute-2,s,1'),
];

describe('_preselectFromDestination', () => {
  // The expected fallback: the whole destination lands unchanged in the manual text, so opening
  // and saving a route cannot alter a destination the lists do not know.
  const manual = (d: string): DestinationChoice => ({
    ...NO_CHOICE,
    type: 'advanced',
    advanced: 'manual',
    manual: d,
  });
  // A known prefix is not enough. "ext-queues,601,1" looks like a queue, but no option has that
  // exact destination, so it falls back to manual; "dynroute-9,s,1" does the same after a search
  // of the dynamic routes alone.
  it.each<[string, Partial<DestinationChoice>]>([
    ['ext-queues,600,1', { type: 'queue', option: OPTIONS[1] }],
    ['ext-queues,601,1', manual('ext-queues,601,1')],
    ['from-did-direct,2001,1', { type: 'extension', option: OPTIONS[0] }],
    ['ivr-1,s,1', { type: 'ivr', option: OPTIONS[2] }],
    ['dynroute-2,s,1', { type: 'advanced', advanced: 'dynroute', dynRoute: DYN[1] }],
    ['dynroute-9,s,1', manual('dynroute-9,s,1')],
    ['ext-meetme,10,1', manual('ext-meetme,10,1')],
    ['app-blackhole,hangup,1', manual('app-blackhole,hangup,1')],
  ])('%s', (destination, expected) => {
    expect(_preselectFromDestination(destination, OPTIONS, DYN)).toEqual({
      ...NO_CHOICE,
      ...expected,
    });
  });

  it('with no lists at all keeps the destination in "Manual"', () => {
    expect(_preselectFromDestination('ext-queues,600,1', [], [])).toEqual(
      manual('ext-queues,600,1'),
    );
  });
});

describe('_buildDestination and validateRouteForm', () => {
  // The dynamic route and the manual text are filled in for rows that do not override them, which
  // proves that inactive inputs are ignored: `{ type: 'ivr' }` has no option and builds null even
  // though the manual text is usable.
  const choice = (part: Partial<DestinationChoice>): DestinationChoice => ({
    ...NO_CHOICE,
    dynRoute: DYN[0],
    manual: ' ctx,s,1 ',
    ...part,
  });
  // Manual text is trimmed, so " ctx,s,1 " builds "ctx,s,1" and a text of blanks becomes null.
  it.each<[Partial<DestinationChoice>, string | null]>([
    [{ type: 'queue', option: OPTIONS[1] }, 'ext-queues,600,1'],
    [{ type: 'ivr' }, null],
    [{ type: 'advanced', advanced: 'manual' }, 'ctx,s,1'],
    [{ type: 'advanced', advanced: 'manual', manual: '  ' }, null],
    [{ type: 'advanced', advanced: 'dynroute' }, 'dynroute-1,s,1'],
    [{ type: 'advanced', advanced: 'dynroute', dynRoute: null }, null],
  ])('%j builds %j', (part, expected) => {
    expect(_buildDestination(choice(part))).toBe(expected);
  });

  // The manual check only asks for two comma-separated pieces: "ctx" splits into one and fails,
  // "ctx,s" into two and passes. A missing dynamic route gives no message here; it shows only as
  // null from `_buildDestination`.
  it.each<[string, Partial<DestinationChoice>, number, boolean, object]>([
    ['', { type: 'extension' }, 1, true, { did: 'Informe o DID', option: 'Selecione o destino' }],
    // An edited route keeps its DID, even an empty one ("Qualquer DID").
    ['', { type: 'extension', option: OPTIONS[0] }, 1, false, {}],
    // No option of the type: the information box shows and nothing is checked here.
    ['1', { type: 'ivr' }, 0, true, {}],
    [
      '1',
      { type: 'advanced', advanced: 'manual', manual: ' ' },
      0,
      true,
      { manual: 'Informe o destino' },
    ],
    [
      '1',
      { type: 'advanced', advanced: 'manual', manual: 'ctx' },
      0,
      true,
      { manual: 'Formato: contexto,exten,prioridade' },
    ],
    ['1', { type: 'advanced', advanced: 'manual', manual: 'ctx,s' }, 0, true, {}],
    ['1', { type: 'advanced', advanced: 'dynroute', dynRoute: null }, 0, true, {}],
  ])('DID %j, %j with %i offered, creating %s: %j', (did, part, offered, creating, expected) => {
    const fields = { did, choice: choice(part), offered, creating };
    // Each row runs twice, with a filled and a blank description, to show that this error is added
    // without hiding or changing the others.
    expect(validateRouteForm({ ...fields, description: 'Rota' })).toEqual(expected);
    expect(validateRouteForm({ ...fields, description: ' ' })).toEqual({
      ...expected,
      description: 'Informe a descrição',
    });
  });
});
