/*
 * Lists the inbound routes and opens the form or the delete dialog for one of them. The list hook
 * owns the loaded records and the deletions in progress, and the cards read both from it. The form
 * and the delete each hand their outcome back to that hook along with the message to show. A
 * route's id identifies it throughout: as list key, as deletion key and in the delete request.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { IconTile } from '@/components/gradient';
import { CardLine, CardRow, LEAD_SIZE, RecordCard } from '@/components/record_card';
import { RecordListScreen } from '@/components/record_list';
import { StatusChip } from '@/components/status_chip';
import { APPLYING, useRecordList } from '@/hooks/use_record_list';
import { DestinationOption } from '@/models/destination_option';
import type { InboundRoute } from '@/models/inbound_route_model';
import { useNav } from '@/navigation/use_nav';
import { palette } from '@/theme';

/** The DID a route matches, or "Qualquer DID" for a route that matches every call. */
const didText = (route: InboundRoute) => route.extension || 'Qualquer DID';

/** What the search finds a route by: the texts its card shows. */
const routeTexts = (r: InboundRoute) => [
  r.description,
  didText(r),
  DestinationOption.describe(r.destination),
];

/** The PBX's inbound routes with where each sends its calls, with create, edit and delete. */
export function InboundRoutesScreen() {
  const nav = useNav();
  const list = useRecordList((api) => api.listInboundRoutes());

  // Without a route the parameters are an empty object, which the form takes as a creation. With
  // one, the route is passed as JSON and the form rebuilds the model from it.
  const _openForm = async (route?: InboundRoute) => {
    const saved = await nav.pushForResult(
      'InboundRouteForm',
      route ? { route: route.toJson() } : {},
    );
    await list.afterForm(saved, route ? 'Rota atualizada' : 'Rota criada com sucesso');
  };

  // The key has to be the same id the card passes to isDeleting, or the card would not show as
  // busy during its own deletion.
  const _confirmDelete = (route: InboundRoute) =>
    list.remove({
      key: route.id,
      title: 'Excluir rota',
      message: `Excluir a rota do DID ${didText(route)} (${route.description})? A alteração é aplicada no PABX.`,
      progress: APPLYING,
      // A route with an empty id gets no delete action on its card, so this call is not reached
      // without an id.
      run: (api) => api.deleteInboundRoute(route.id),
      done: 'Rota excluída',
    });

  // A card's title falls back from the description to the DID text, so a route with neither is
  // titled "Qualquer DID".
  return (
    <RecordListScreen
      title="Rotas de Entrada"
      list={list}
      keyOf={(r) => r.id}
      emptyIcon="phone-incoming-outline"
      emptyText="Nenhuma rota de entrada"
      search={{ hint: 'Buscar rota', texts: routeTexts }}
      add={{ label: 'Nova rota', onPress: () => void _openForm() }}
      testID="routes-list"
      renderItem={({ item: route }) => (
        <RecordCard
          leading={<IconTile icon="phone-incoming" size={LEAD_SIZE} />}
          title={route.description || didText(route)}
          menuLabel={`Opções da rota ${didText(route)}`}
          onEdit={() => void _openForm(route)}
          onDelete={route.id ? () => void _confirmDelete(route) : undefined}
          busy={list.isDeleting(route.id)}
          testID={`route-${route.id}`}
        >
          <CardRow>
            <Icon source="tag-outline" size={15} color={palette.muted} />
            <CardLine>{didText(route)}</CardLine>
            <Icon source="arrow-right" size={15} color={palette.muted} />
            <View style={styles.chip}>
              <StatusChip
                label={DestinationOption.describe(route.destination)}
                color={palette.success}
              />
            </View>
          </CardRow>
        </RecordCard>
      )}
    />
  );
}

/**
 * Lets the chip shrink below the width of its text, so a long destination stays inside the row.
 */
const styles = StyleSheet.create({
  chip: { flexShrink: 1, minWidth: 0 },
});
