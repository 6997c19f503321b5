/*
 * Lets the user create an inbound route or change an existing one's description and destination.
 * The outer screen decides between the two from the navigation parameter and loads the possible
 * destinations, while the inner component owns the field values and does the saving. A destination
 * travels as one dialplan string: it is split into a tile, a dropdown entry or manual text when
 * the form opens, and joined again on save. A failed load still leaves a usable form, because the
 * manual field can hold a destination that no list contains.
 */
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { BusyButton } from '@/components/busy_button';
import { ChoiceTiles, type ChoiceTile } from '@/components/choice_tiles';
import { DropDownField } from '@/components/drop_down';
import { FieldHint } from '@/components/field_hint';
import { FormHeading, FormNote, FormScreen } from '@/components/form_screen';
import { InfoBox } from '@/components/info_box';
import { Tabs, type TabEntry } from '@/components/tabs';
import { TextField } from '@/components/text_field';
import { useFormBoot } from '@/hooks/use_form_boot';
import { useFormSave } from '@/hooks/use_form_save';
import type { DestinationOption } from '@/models/destination_option';
import type { DynRoute } from '@/models/dynroute_model';
import {
  _buildDestination,
  _preselectFromDestination,
  NO_CHOICE,
  validateRouteForm,
  type AdvancedMode,
  type DestinationChoice,
  type RouteFormErrors,
  type RouteType,
} from '@/models/inbound_route_form';
import { InboundRoute } from '@/models/inbound_route_model';
import type { RootStackParamList } from '@/navigation/routes';
import type { ApiService } from '@/services/api_service';
import { space } from '@/theme';
import { errorText } from '@/utils/error_text';

type Props = NativeStackScreenProps<RootStackParamList, 'InboundRouteForm'>;

const TYPES: readonly ChoiceTile<RouteType>[] = [
  { value: 'extension', icon: 'dialpad', title: 'Ramal' },
  { value: 'queue', icon: 'account-group', title: 'Fila' },
  { value: 'ivr', icon: 'file-tree', title: 'URA' },
  { value: 'advanced', icon: 'tune-variant', title: 'Avançado' },
];

const ADVANCED: readonly TabEntry<AdvancedMode>[] = [
  { value: 'dynroute', label: 'Rota Dinâmica', icon: 'routes' },
  { value: 'manual', label: 'Manual', icon: 'pencil-outline' },
];

/**
 * Names the chosen type in the box shown when nothing of that type is offered. That box is not
 * drawn for the advanced type, so its entry only completes the Record.
 */
const KIND: Record<RouteType, string> = {
  extension: 'Ramal',
  queue: 'Fila',
  ivr: 'URA',
  advanced: 'Ramal',
};

/**
 * What one load hands to the form; the arrays are there even after a failure, so the fields need
 * no null checks.
 */
interface Lists {
  options: DestinationOption[];
  dynRoutes: DynRoute[];
  /** Why the destinations could not be read (both lists are then empty). */
  failure: string | null;
}

/** Both lists at once; a failed dynamic route read only leaves that list empty. */
async function _loadDestinations(api: ApiService): Promise<Lists> {
  // Each read catches its own error, so Promise.all does not reject because one of them failed. A
  // failed destination read resolves to its error text, and being a string instead of an array is
  // what marks it as failed.
  const [options, dynRoutes] = await Promise.all([
    api.listDestinations().catch((e: unknown) => errorText(e)),
    api.listDynRoutes().catch(() => []),
  ]);
  // The dynamic routes are dropped here even when their own read succeeded, so a destination that
  // points to one is then edited as manual text.
  if (typeof options === 'string') return { options: [], dynRoutes: [], failure: options };
  return { options, dynRoutes, failure: null };
}

/** Creates an inbound route, or edits one's description and destination. */
export function InboundRouteFormScreen({ route }: Props) {
  // The parameter carries the route as plain JSON, so the model is rebuilt from it, and only when
  // the parameter changes. Null means a new route is being created, and every create or edit
  // decision below follows from that.
  const editing = useMemo(
    () => (route.params?.route ? InboundRoute.fromJson(route.params.route) : null),
    [route.params?.route],
  );
  const lists = useFormBoot(_loadDestinations);

  // RouteInputs works out its starting choice from the lists once, when it mounts, so it must not
  // mount while they are still loading; lists arriving later would not change the choice.
  return (
    <FormScreen
      title={editing ? 'Editar Rota de Entrada' : 'Nova Rota de Entrada'}
      bannerIcon="phone-incoming"
      bannerText={
        editing ? `DID ${editing.extension}` : 'Quando ligarem para o DID, cai no destino escolhido'
      }
      loading={lists.loading}
      overlay={lists.snackHost}
    >
      <RouteInputs
        api={lists.api}
        editing={editing}
        options={lists.data?.options ?? []}
        dynRoutes={lists.data?.dynRoutes ?? []}
        showError={(text) => lists.showSnack(text, 'error')}
      />
    </FormScreen>
  );
}

interface InputsProps {
  api: ApiService;
  /**
   * Null while creating; otherwise the route whose id the update is sent to.
   */
  editing: InboundRoute | null;
  /**
   * Empty when the read failed as well as when the PBX has none, so the form treats both cases
   * alike.
   */
  options: readonly DestinationOption[];
  dynRoutes: readonly DynRoute[];
  showError: (text: string) => void;
}

/**
 * Holds the draft of the route. Field edits stay in local state, and nothing is sent until the
 * save button runs _save.
 */
function RouteInputs({ api, editing, options, dynRoutes, showError }: InputsProps) {
  const [did, setDid] = useState(editing?.extension ?? '');
  const [description, setDescription] = useState(editing?.description ?? '');
  // The initializer runs on the first render only, so later renders do not overwrite what the user
  // has chosen.
  const [choice, setChoice] = useState(() =>
    editing ? _preselectFromDestination(editing.destination, options, dynRoutes) : NO_CHOICE,
  );
  // Replaced as a whole on each save attempt. Typing does not clear a message, so it stays under
  // its field until the next press.
  const [errors, setErrors] = useState<RouteFormErrors>({});
  const [saving, save] = useFormSave(showError);
  // The entries for the selected tile; their count also goes to the validator.
  const offered = options.filter((o) => o.type === choice.type);
  // Merges into the latest choice, so fields not named in part survive: manual text is still there
  // after switching to another tile and back. Picking a tile also passes option: null, since an
  // entry of the old type, say a queue, must not stay selected under URA.
  const change = (part: Partial<DestinationChoice>) => setChoice((old) => ({ ...old, ...part }));

  // Runs in three steps: field rules, then building the destination string, then the request. A
  // failure in either of the first two returns before anything is sent.
  const _save = async () => {
    const found = validateRouteForm({
      did,
      description,
      choice,
      offered: offered.length,
      creating: !editing,
    });
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The field rules can pass while there is still no destination. With URA selected and no URA
    // offered, found is empty, the build gives nothing, and the user is told through the snackbar
    // because no dropdown is on screen to show an error.
    const destination = _buildDestination(choice);
    if (!destination) {
      const manual = choice.type === 'advanced' && choice.advanced === 'manual';
      showError(manual ? 'Informe o destino personalizado.' : 'Selecione o destino da rota.');
      return;
    }
    // Description and DID are trimmed only here, so the fields keep exactly what was typed.
    const draft = { description: description.trim(), destination };
    // An update is addressed by the route's id and leaves the DID out, matching the locked DID
    // field. Only a creation sends the DID, as extension.
    await save(() =>
      editing
        ? api.updateInboundRoute({ ...draft, id: editing.id })
        : api.createInboundRoute({ ...draft, extension: did.trim() }),
    );
  };

  return (
    <>
      <TextField
        label="Número (DID)"
        icon="phone-outline"
        placeholder="ex: 551130001234"
        keyboardType="phone-pad"
        value={did}
        onChangeText={setDid}
        editable={!editing}
        disabled={!!editing}
        error={errors.did}
      />
      <TextField
        label="Descrição"
        icon="text"
        placeholder="ex: Comercial"
        value={description}
        onChangeText={setDescription}
        error={errors.description}
      />
      <FormHeading>Destino da chamada</FormHeading>
      <ChoiceTiles
        tiles={TYPES}
        value={choice.type}
        onSelect={(type) => change({ type, option: null })}
        testID="route-type"
      />
      {choice.type !== 'advanced' ? (
        offered.length === 0 ? (
          <InfoBox text={`Nenhum destino do tipo "${KIND[choice.type]}" cadastrado no PABX.`} />
        ) : (
          <DropDownField
            label="Destino"
            icon="target"
            entries={offered.map((o) => ({ value: o, label: o.label }))}
            value={choice.option}
            onSelect={(option) => change({ option })}
            error={errors.option}
            testID="route-destination"
          />
        )
      ) : (
        <>
          <Tabs
            tabs={ADVANCED}
            value={choice.advanced}
            onSelect={(advanced) => change({ advanced })}
          />
          {choice.advanced === 'manual' ? (
            <>
              <TextField
                label="Destino personalizado (dialplan)"
                icon="pencil-outline"
                placeholder="ex: dynroute-2,s,1  ou  contexto,exten,prioridade"
                autoCapitalize="none"
                autoCorrect={false}
                value={choice.manual}
                onChangeText={(manual) => change({ manual })}
                error={errors.manual}
              />
              <FieldHint>
                Formato do dialplan: contexto,extensão,prioridade. Ex.: dynroute-3,s,1
              </FieldHint>
            </>
          ) : dynRoutes.length === 0 ? (
            <InfoBox text="Nenhuma Rota Dinâmica cadastrada no PABX. Use a opção Manual." />
          ) : (
            <DropDownField
              label="Rota Dinâmica"
              icon="routes"
              entries={dynRoutes.map((r) => ({ value: r, label: `${r.name}  ·  id ${r.id}` }))}
              value={choice.dynRoute}
              onSelect={(dynRoute) => change({ dynRoute })}
              testID="route-dynroute"
            />
          )}
        </>
      )}
      <BusyButton
        label={editing ? 'Salvar alterações' : 'Criar rota'}
        busyLabel="Salvando..."
        icon={editing ? 'check' : 'plus'}
        busy={saving}
        onPress={() => void _save()}
        style={styles.save}
      />
      {saving ? <FormNote>Aplicando no PABX (reload do dialplan)...</FormNote> : null}
    </>
  );
}

const styles = StyleSheet.create({
  save: { marginTop: space.lg },
});
