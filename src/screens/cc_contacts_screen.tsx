/*
 * Lists one campaign's contacts page by page and changes the status of many at once. The status
 * chip and the submitted search are part of the paged list's key and go out with each page
 * request, so the rows are not filtered here. Each page also brings the counters shown on top,
 * which the bulk change consults. That change runs through a status sheet, a dry run and a
 * question before it is sent. Tapping a contact, as a card or in the wide table, opens its detail
 * screen with the contact's data as route parameters.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import { BottomSheet, useSheetChoice } from '@/components/bottom_sheet';
import { ContactTable } from '@/components/callcenter/contact_table';
import { FilterChips } from '@/components/chips';
import type { TablePlace } from '@/components/list_states';
import { RecordListScreen } from '@/components/record_list';
import { CardIcon, RecordCard } from '@/components/record_card';
import { SearchField } from '@/components/search_field';
import { useSnack } from '@/components/snack';
import { StatusChip } from '@/components/status_chip';
import { useAction } from '@/hooks/use_action';
import { usePagedList } from '@/hooks/use_paged_list';
import { usePbxClock } from '@/hooks/use_pbx_clock';
import { useSearchText, useSubmittedSearch } from '@/hooks/use_submitted_search';
import { ContactCounters, scheduleText, type CampaignContact } from '@/models/callcenter_models';
import {
  CONTACT_COUNTERS,
  CONTACT_FILTERS,
  CONTACT_STATUSES,
  _filterLabel,
  contactStatusLabel,
  contactStatusLook,
  type ContactFilter,
  type ContactStatus,
} from '@/models/contact_status';
import type { RootStackParamList } from '@/navigation/routes';
import { useNav } from '@/navigation/use_nav';
import { CONTACTS_PAGE_SIZE } from '@/services/api/campaign_api';
import { palette, radius, space, text, textColorOf, textStyle, tintOf, type } from '@/theme';
import { pluralS } from '@/utils/plural';

type Props = NativeStackScreenProps<RootStackParamList, 'CcContacts'>;

/**
 * Stands in until a page has brought counters, so the bar and the bulk change need no null test.
 */
const NO_COUNTERS = ContactCounters.fromJson({});

/** The contacts of one campaign, page by page, with per-status counters and bulk changes. */
export function CcContactsScreen({ route }: Props) {
  const { campaignId, campaignName } = route.params;
  const nav = useNav();
  const [showSnack, snackHost] = useSnack();
  // openSheet gives a promise that chooseTarget settles: with a status when a row is pressed, with
  // null when the sheet is dismissed.
  const [openSheet, chooseTarget, sheetVisible] = useSheetChoice<ContactStatus>();
  const [filter, setFilter] = useState<ContactFilter>('all');
  const { search, round, submit } = useSubmittedSearch();
  const searchField = useSearchText({ search, submit }, true);

  // The key names the list being read: filter, search and round, split by line breaks so that
  // neighbouring parts can't run together. With round in it the key can change while filter and
  // search stay the same.
  const list = usePagedList(
    async (api, offset) => {
      // Filter and search go along with the offset; the results are copied, so the list gets an
      // array of its own.
      const page = await api.listCampaignContacts(campaignId, { status: filter, search }, offset);
      return { items: [...page.results], total: page.total, extras: page.counters };
    },
    { pageSize: CONTACTS_PAGE_SIZE, key: `${filter}\n${search}\n${round}` },
  );
  const { api, reload } = list;
  const counters = list.extras ?? NO_COUNTERS;

  const _setStatus = (key: ContactFilter) => setFilter(key);

  // A failed first page leaves the list empty and says why.
  useEffect(() => {
    if (list.error !== null) showSnack(list.error, 'error');
  }, [list.error, showSnack]);

  const bulk = useAction({ say: showSnack, reload });

  // The steps narrow down: no contacts at all ends it before the sheet opens, a dry run that would
  // touch nobody ends it before the question, and only a yes returns the change that send
  // receives.
  const _bulkChange = () =>
    bulk.run({
      ask: async (q) => {
        // This is the campaign's total, not that of the chosen filter; a filter without contacts
        // is found by the dry run.
        if (counters.total === 0) return q.say('Nenhum contato na campanha', 'neutral');
        const to = await openSheet();
        if (to === null) return undefined;
        q.busy();
        const from = _filterLabel(filter);
        // One object serves the dry run and the real call, so what was counted and confirmed is
        // what gets sent, even if the filter changes meanwhile. It holds the status filter and the
        // target, not the search text: the count can exceed the rows a search shows.
        const change = { fromStatus: filter, toStatus: to };
        const count = (await api.bulkSetContactsStatus(campaignId, change, { dryRun: true }))
          .wouldAffect;
        if (count === 0) return q.say(`Nenhum contato em "${from}"`, 'neutral');
        const s = pluralS(count);
        // Completes 'ser' in the message: one contact gives 'será', three give 'serão'. Zero has
        // already returned above.
        const verb = count < 2 ? 'á' : 'ão';
        const toLabel = contactStatusLabel(to);
        const yes = await q.confirm({
          title: 'Alterar em massa?',
          message:
            `${count} contato${s} de "${from}" ser${verb} alterado${s} para "${toLabel}".` +
            (to === 'pending'
              ? '\n\nOs contatos voltam para a fila do discador (tentativas e resultado zerados).'
              : ''),
          confirmLabel: 'Aplicar',
        });
        // The returned change becomes the argument of send; undefined stands for a refusal.
        return yes ? change : undefined;
      },
      send: (change) => api.bulkSetContactsStatus(campaignId, change),
      // Both the number and the reactivation come from the real answer, not from the dry run.
      done: (done) => {
        const a = pluralS(done.affected);
        const reactivated = done.campaignReactivated ? ' · campanha reativada' : '';
        return `${done.affected} contato${a} alterado${a}${reactivated}`;
      },
    });

  // Route parameters should be plain data, so the contact goes as toJson and the detail screen
  // parses it again. The callback is memoised because each card and the table receive it.
  const _showDetail = useCallback(
    (contact: CampaignContact) =>
      nav.push('CcContactDetail', { contact: contact.toJson(), campaignId, campaignName }),
    [nav, campaignId, campaignName],
  );

  // From desktop width on, a table: a sort orders the pages read so far, and says so while more
  // may follow.
  const clock = usePbxClock();
  // With 100 contacts read of 250 and more to come, the note says so; once the last page is in, or
  // while the total is unknown, it is null.
  const sortNote =
    list.hasMore && list.total !== undefined
      ? `A ordenação pelas colunas vale para os ${list.items.length} contatos já lidos de ${list.total}; role para ler mais.`
      : null;
  const table = (
    items: readonly CampaignContact[],
    empty: ReactElement | null,
    place: TablePlace<CampaignContact>,
  ) => (
    <ContactTable
      contacts={items}
      clock={clock}
      onOpen={_showDetail}
      note={sortNote}
      empty={empty}
      place={place}
    />
  );

  // Rebuilt on each render so that disabled follows the busy state of the bulk change.
  const bulkAction = [
    {
      icon: 'playlist-check',
      label: 'Alterar status em massa',
      onPress: () => void _bulkChange(),
      disabled: bulk.isBusy(),
    },
  ];

  return (
    <RecordListScreen
      title="Contatos"
      subtitle={campaignName}
      actions={bulkAction}
      noRefresh
      // A failed first page leaves the list empty; the snack bar says why.
      list={{ ...list, error: null }}
      top={
        <>
          <CountersBar counters={counters} />
          <View style={styles.filters}>
            <FilterChips
              entries={CONTACT_FILTERS}
              value={filter}
              onSelect={_setStatus}
              testID="contact-filters"
            />
          </View>
          <View style={styles.search}>
            <SearchField
              hint="Buscar por telefone ou nome"
              slashFocus
              {...searchField}
              testID="contact-search"
            />
          </View>
          <Divider />
        </>
      }
      keyOf={contactKey}
      renderItem={({ item }) => <ContactCard contact={item} onPress={_showDetail} />}
      emptyIcon="account-multiple-outline"
      emptyText="Nenhum contato neste filtro"
      more={MORE}
      itemHeight={CONTACT_ROW_HEIGHT}
      bottomRoom={space.xxl}
      table={table}
      hosts={
        <>
          <BottomSheet
            visible={sheetVisible}
            onDismiss={() => chooseTarget(null)}
            testID="bulk-sheet"
          >
            <View style={styles.sheetHead}>
              <Icon source="playlist-check" size={24} color={palette.primary} />
              <Text style={styles.sheetTitle}>{`Alterar "${_filterLabel(filter)}" para…`}</Text>
            </View>
            {CONTACT_STATUSES.map((t) => {
              const look = contactStatusLook(t);
              return (
                <TouchableRipple
                  key={t}
                  onPress={() => chooseTarget(t)}
                  accessibilityRole="button"
                  style={styles.sheetRow}
                >
                  <View style={styles.sheetRowInner}>
                    <Icon source={look.icon} size={24} color={look.color} />
                    <View style={styles.sheetTexts}>
                      <Text style={styles.sheetLabel}>{contactStatusLabel(t)}</Text>
                      {t === 'pending' ? (
                        <Text style={styles.sheetSub}>Zera tentativas/resultado para rediscar</Text>
                      ) : null}
                    </View>
                  </View>
                </TouchableRipple>
              );
            })}
          </BottomSheet>
          {bulk.hosts}
          {snackHost}
        </>
      }
      testID="contacts-list"
    />
  );
}

/**
 * This and the constants below are declared after the screen that reads them, which works because
 * they are read when it renders, after the module has loaded.
 */
const MORE = { label: 'Carregando mais contatos', testID: 'more-spinner' };
/**
 * Rows are told apart by phone, so two contacts of one campaign with the same number would share a
 * key.
 */
const contactKey = (c: CampaignContact) => c.phone;

/**
 * Each entry's key names a field of ContactCounters, so a counter added to the table must exist
 * there too.
 */
function CountersBar({ counters }: { counters: ContactCounters }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.pills}
      style={styles.pillsBar}
      // Reachable from the keyboard, so that the counters past the edge can be scrolled to.
      focusable
      tabIndex={0}
      accessibilityLabel="Contadores da campanha"
      testID="contact-counters"
    >
      {CONTACT_COUNTERS.map((p) => (
        <View
          key={p.key}
          style={[styles.pill, { backgroundColor: tintOf(p.color, 0.1) }]}
          accessibilityLabel={`${counters[p.key]} ${p.word}`}
          testID={`counter-${p.key}`}
        >
          <Text style={[styles.pillValue, { color: textColorOf(p.color) }]}>{counters[p.key]}</Text>
          <Text style={styles.pillWord}>{p.word}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/** Every contact card has this height (gap included), so the list places rows without measuring. */
const CONTACT_ROW_HEIGHT = 88;

/**
 * The list places rows by the same height the card is given, so a line added here has to fit in
 * the 88. Cause and schedule are limited to one line each, which keeps a long text from making the
 * card taller.
 */
function ContactCard({
  contact: c,
  onPress,
}: {
  contact: CampaignContact;
  onPress: (c: CampaignContact) => void;
}) {
  const look = contactStatusLook(c.status);
  const clock = usePbxClock();
  // Worked out for each card but shown only when scheduled is 1.
  const schedule = scheduleText(c, clock);
  return (
    <RecordCard
      leading={<CardIcon icon={look.icon} color={look.color} />}
      title={c.title}
      trailing={
        <View style={styles.badge}>
          <StatusChip label={c.statusLabel} color={look.color} />
        </View>
      }
      onPress={() => onPress(c)}
      rowHeight={CONTACT_ROW_HEIGHT}
      testID="contact-card"
    >
      <View style={styles.line}>
        <Icon source="phone-outline" size={14} color={palette.muted} />
        <Text style={styles.grey}>{c.phone}</Text>
        {c.retries > 0 ? (
          <>
            <Icon source="replay" size={14} color={palette.muted} />
            <Text style={styles.grey}>{c.retries}</Text>
          </>
        ) : null}
      </View>
      {c.status === 'failure' && c.failureCause !== '' ? (
        <Text style={styles.cause} numberOfLines={1}>
          {c.failureCause}
        </Text>
      ) : null}
      {c.scheduled === 1 ? (
        <View style={styles.line}>
          <Icon source="calendar" size={14} color={palette.primary} />
          <Text style={styles.scheduled} numberOfLines={1}>
            {schedule}
          </Text>
        </View>
      ) : null}
    </RecordCard>
  );
}

/**
 * The sheet's title and row texts take flex 1, so a long label wraps beside its icon instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  // A horizontal scroller in a column would shrink to nothing under the list's flex.
  pillsBar: { flexGrow: 0, flexShrink: 0 },
  pills: { gap: space.sm, paddingHorizontal: space.lg, paddingTop: space.md },
  pill: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: space.xs,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs + space.xxs,
  },
  pillValue: { fontWeight: '800', fontSize: type.body },
  pillWord: { ...text.caption },
  filters: { paddingHorizontal: space.lg, paddingTop: space.md },
  search: { paddingHorizontal: space.lg, paddingVertical: space.md },
  badge: { marginRight: space.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  grey: { ...text.caption },
  cause: textStyle('caption', { tone: 'error' }),
  scheduled: { color: palette.primary, fontSize: type.caption, fontWeight: '600' },
  sheetHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  sheetTitle: { ...text.title, flex: 1 },
  sheetRow: { paddingHorizontal: space.xl, paddingVertical: space.md },
  sheetRowInner: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  sheetTexts: { flex: 1 },
  sheetLabel: textStyle('body', { size: 'bodyLarge' }),
  sheetSub: { ...text.caption, marginTop: space.xxs },
});
