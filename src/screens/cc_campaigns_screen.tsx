/*
 * Shows the call-center campaigns as cards under a row of status chips, and carries out what a
 * card's menu asks for. One record list holds the campaigns; the chips, their counts and the
 * visible cards are derived from it on each render. A card sends its action name and campaign to a
 * single handler, which passes them to the matching function here. That function opens another
 * screen, or hands the list a description of the request: which card it concerns, what to ask
 * first, what to send and what to say afterwards.
 */
import { useCallback, useRef, useState } from 'react';
import { FilterChips, type ChipEntry } from '@/components/chips';
import type { MenuEntry } from '@/components/popup_menu';
import { CardIcon, CardLine, RecordCard } from '@/components/record_card';
import { RecordListScreen } from '@/components/record_list';
import { StatusChip } from '@/components/status_chip';
import { useRecordList } from '@/hooks/use_record_list';
import { compareCampaigns, type CampaignModel } from '@/models/callcenter_models';
import { useNav } from '@/navigation/use_nav';
import { palette } from '@/theme';
import { pluralS } from '@/utils/plural';

/**
 * Apart from 'all', the values are compared as they stand with a campaign's estatus, so each one
 * must equal a code used there.
 */
type Filter = 'all' | 'A' | 'I' | 'T';

const FILTERS: readonly { value: Filter; label: string }[] = [
  { value: 'all', label: 'Todas' },
  { value: 'A', label: 'Ativas' },
  { value: 'I', label: 'Inativas' },
  { value: 'T', label: 'Terminadas' },
];

type CardAction = 'contacts' | 'toggle' | 'import' | 'clear' | 'delete';

/**
 * The second entry keeps the value 'toggle' in both states and changes only label, icon and
 * colour. The direction is worked out in _toggleStatus from the same isActive, so both tests must
 * agree.
 */
function menuOf(campaign: CampaignModel): MenuEntry<CardAction>[] {
  return [
    {
      value: 'contacts',
      label: 'Contatos',
      icon: 'account-multiple-outline',
      iconColor: palette.primary,
    },
    campaign.isActive
      ? { value: 'toggle', label: 'Desativar', icon: 'pause', iconColor: palette.muted }
      : { value: 'toggle', label: 'Ativar', icon: 'play', iconColor: palette.success },
    { value: 'import', label: 'Importar mailing', icon: 'upload', iconColor: palette.primary },
    { value: 'clear', label: 'Limpar contatos', icon: 'broom', iconColor: palette.amber },
    { value: 'delete', label: 'Excluir', icon: 'delete-outline', iconColor: palette.error },
  ];
}

const statusColor = (c: CampaignModel) => (c.isActive ? palette.success : palette.muted);

/** The outbound campaigns, by status; each card leads to its contacts and its upkeep. */
export function CcCampaignsScreen() {
  const nav = useNav();
  // sort works in place on the array the call has just returned; the filter further down keeps
  // that order.
  const list = useRecordList(async (a) => (await a.listCampaigns()).sort(compareCampaigns));
  const { api } = list;
  const [filter, setFilter] = useState<Filter>('all');

  const campaigns = list.items;
  const _view = filter === 'all' ? campaigns : campaigns.filter((c) => c.estatus === filter);
  // Counts come from the whole list, not from the filtered view, so they stay put when another
  // chip is chosen. Five campaigns, three with 'A' and two with 'I', give 5, 3, 2 and 0.
  const chips: ChipEntry<Filter>[] = FILTERS.map((f) => ({
    ...f,
    count:
      f.value === 'all' ? campaigns.length : campaigns.filter((c) => c.estatus === f.value).length,
  }));

  const _new = async () => {
    const created = await nav.pushForResult('CcCampaignForm');
    await list.afterForm(created, 'Campanha criada');
  };

  const _openContacts = (c: CampaignModel) =>
    nav.push('CcContacts', { campaignId: c.id, campaignName: c.name });

  const _importMailing = async (c: CampaignModel) => {
    const done = await nav.pushForResult('CcMailingImport', {
      campaignId: c.id,
      campaignName: c.name,
    });
    await list.afterForm(done, 'Mailing importado');
  };

  const _toggleStatus = (c: CampaignModel) => {
    // An active campaign gets 'I'; one that is not active gets 'A', whatever its estatus. The same
    // value picks the message below.
    const next = c.isActive ? 'I' : 'A';
    return list.act({
      key: c.id,
      send: () => api.setCampaignStatus(c.id, next),
      done: next === 'A' ? 'Campanha ativada' : ['Campanha desativada', 'neutral'],
    });
  };

  const _clearContacts = (c: CampaignModel) =>
    list.act({
      key: c.id,
      ask: async (q) => {
        // The card is busy from the dry run on: a second press asks nothing again.
        q.busy();
        // The same call is made twice: here with dryRun, only to learn the number for the
        // question, and in send without it.
        const count = (await api.clearCampaignContacts(c.id, { dryRun: true })).wouldClear;
        if (count === 0) return q.say('A campanha já está sem contatos', 'neutral');
        const s = pluralS(count);
        const yes = await q.confirm({
          title: 'Limpar todos os contatos?',
          message:
            `Os ${count} contato${s} da campanha "${c.name}" (números, atributos, gravações e logs) ` +
            'serão apagados de forma permanente. A campanha continua existindo, pronta para um novo ' +
            'mailing.\n\nEsta ação não pode ser desfeita.',
          confirmLabel: 'Limpar tudo',
          destructive: true,
        });
        // A refusal gives false, which becomes undefined, so that true is the only go-ahead value.
        return yes || undefined;
      },
      send: () => api.clearCampaignContacts(c.id),
      // Uses the number from the real run, which can differ from the dry run's if contacts came or
      // went while the question was open.
      done: ({ cleared }) => {
        const r = pluralS(cleared);
        return `${cleared} contato${r} removido${r}`;
      },
    });

  const _delete = (c: CampaignModel) =>
    list.remove({
      key: c.id,
      title: 'Excluir campanha?',
      message:
        `A campanha "${c.name}" e TODO o seu conteúdo (números, atributos, gravações e ` +
        'relatórios) serão apagados de forma permanente. Esta ação não pode ser desfeita.',
      run: (client) => client.deleteCampaign(c.id),
      done: 'Campanha excluída',
    });

  // The cards keep one handler; it reaches the latest screen functions.
  const actions = useRef({ _openContacts, _toggleStatus, _importMailing, _clearContacts, _delete });
  // Assigned on every render. Without it the ref would keep the functions of the first render,
  // with the api and nav they closed over then.
  actions.current = { _openContacts, _toggleStatus, _importMailing, _clearContacts, _delete };
  // With no dependencies the handler keeps its identity, so the cards don't get a new onAction on
  // each render of the screen.
  const onAction = useCallback((action: CardAction, c: CampaignModel) => {
    const a = actions.current;
    // The last branch takes whatever is left as a deletion, so a new CardAction needs its own test
    // above it.
    if (action === 'contacts') a._openContacts(c);
    else if (action === 'toggle') void a._toggleStatus(c);
    else if (action === 'import') void a._importMailing(c);
    else if (action === 'clear') void a._clearContacts(c);
    else void a._delete(c);
  }, []);

  return (
    <RecordListScreen
      title="Campanhas"
      list={list}
      header={
        <FilterChips
          entries={chips}
          value={filter}
          onSelect={setFilter}
          testID="campaign-filters"
        />
      }
      items={_view}
      keyOf={(c) => c.id}
      renderItem={({ item }) => (
        <CampaignCard campaign={item} busy={list.isDeleting(item.id)} onAction={onAction} />
      )}
      emptyIcon="bullhorn-outline"
      emptyText="Nenhuma campanha neste filtro"
      search={{ hint: 'Buscar campanha', texts: campaignTexts }}
      add={{ label: 'Nova campanha', onPress: () => void _new(), testID: 'new-campaign' }}
      testID="campaigns-list"
    />
  );
}

/** The line under a campaign's name, and the texts the search finds a campaign by. */
const campaignLine = (c: CampaignModel) =>
  `Fila ${c.queue}  ·  ${c.numbers} números  ·  ${c.datetimeInit}→${c.datetimeEnd}`;
/**
 * The card's line is among the texts, so a search can also match the queue, the number count or
 * the two datetimes printed there.
 */
const campaignTexts = (c: CampaignModel) => [c.name, c.statusLabel, campaignLine(c)];

function CampaignCard({
  campaign: c,
  busy,
  onAction,
}: {
  campaign: CampaignModel;
  busy: boolean;
  onAction: (action: CardAction, c: CampaignModel) => void;
}) {
  const color = statusColor(c);
  return (
    <RecordCard
      leading={<CardIcon icon="bullhorn-outline" color={color} />}
      title={c.name}
      titleAside={<StatusChip label={c.statusLabel} color={color} />}
      onPress={() => onAction('contacts', c)}
      menu={{
        entries: menuOf(c),
        onSelect: (v) => onAction(v, c),
        label: `Opções da campanha ${c.name}`,
      }}
      busy={busy}
      testID={`campaign-card-${c.id}`}
    >
      <CardLine>{campaignLine(c)}</CardLine>
    </RecordCard>
  );
}
