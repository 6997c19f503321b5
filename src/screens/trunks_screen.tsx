/*
 * Lists the trunks as cards with mode and host, and leads from them to the trunk form or through a
 * delete. The result of useRecordList ties this together: it feeds the list, takes the form's
 * outcome and runs the removal. A trunk is identified by its id, not by its name.
 */
import { IconTile } from '@/components/gradient';
import { CardLine, CardRow, LEAD_SIZE, RecordCard } from '@/components/record_card';
import { RecordListScreen } from '@/components/record_list';
import { StatusChip } from '@/components/status_chip';
import { APPLYING, useRecordList } from '@/hooks/use_record_list';
import type { TrunkModel } from '@/models/trunk_model';
import { useNav } from '@/navigation/use_nav';
import { palette } from '@/theme';

/** The PBX's SIP trunks, with create, edit and delete. */
export function TrunksScreen() {
  const nav = useNav();
  const list = useRecordList((api) => api.listTrunks());

  // A given trunk is passed as JSON and edited; without one the empty parameters put the form in
  // create mode. The success text follows the same choice.
  const _openForm = async (trunk?: TrunkModel) => {
    const saved = await nav.pushForResult('TrunkForm', trunk ? { trunk: trunk.toJson() } : {});
    await list.afterForm(saved, trunk ? 'Tronco atualizado' : 'Tronco criado com sucesso');
  };

  // The key has to equal the id that renderItem gives isDeleting, so that the right card shows as
  // busy.
  const _confirmDelete = (trunk: TrunkModel) =>
    list.remove({
      key: trunk.id,
      title: 'Excluir tronco',
      message: `Excluir o tronco ${trunk.name}? A alteração é aplicada no PABX.`,
      progress: APPLYING,
      run: (api) => api.deleteTrunk(trunk.id),
      done: 'Tronco excluído',
    });

  // trunkTexts is a const declared further down, which works because it is read at render, after
  // the module has loaded. A trunk with an empty id gets no delete handler.
  return (
    <RecordListScreen
      title="Troncos SIP"
      list={list}
      keyOf={(t) => t.id}
      emptyIcon="lan"
      emptyText="Nenhum tronco SIP"
      search={{ hint: 'Buscar tronco', texts: trunkTexts }}
      add={{ label: 'Novo tronco', onPress: () => void _openForm() }}
      testID="trunks-list"
      renderItem={({ item: trunk }) => (
        <RecordCard
          leading={<TrunkIcon trunk={trunk} />}
          title={trunk.name}
          menuLabel={`Opções do tronco ${trunk.name}`}
          onEdit={() => void _openForm(trunk)}
          onDelete={trunk.id ? () => void _confirmDelete(trunk) : undefined}
          busy={list.isDeleting(trunk.id)}
          testID={`trunk-${trunk.id}`}
        >
          <CardRow>
            <StatusChip label={trunk.modeLabel} color={palette.primary} />
            <CardLine>{trunk.host}</CardLine>
          </CardRow>
        </RecordCard>
      )}
    />
  );
}

/** What the search finds a trunk by: the texts its card shows. */
const trunkTexts = (t: TrunkModel) => [t.name, t.modeLabel, t.host];

function TrunkIcon({ trunk }: { trunk: TrunkModel }) {
  // The icon name goes into the testID too, so tests can tell the modes apart by
  // 'icon-key-variant' and 'icon-router-network'. Both icons match the form's mode tiles.
  const icon = trunk.isUserPass ? 'key-variant' : 'router-network';
  return <IconTile icon={icon} size={LEAD_SIZE} testID={`icon-${icon}`} />;
}
