/*
 * Shows one campaign contact in full, from the data in the route parameters and with no request
 * for the contact. The plain object is turned back into a contact and handed to four blocks: a
 * header coloured by status, a row of figures, the call's details and the extra fields of the
 * mailing. Blocks leave out what is empty, each by its own rule. For the extra fields, a caption
 * and icon are worked out from the field's label or, lacking a usable one, from the shape of its
 * value.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { AppBar } from '@/components/app_bar';
import { GradientBox } from '@/components/gradient';
import { usePbxClock } from '@/hooks/use_pbx_clock';
import { CampaignContact } from '@/models/callcenter_models';
import type { ContactAttr } from '@/models/cc_live_models';
import { contactStatusLook } from '@/models/contact_status';
import { localStamp } from '@/models/pbx_clock';
import type { RootStackParamList } from '@/navigation/routes';
import { palette, radius, space, text, textStyle, tintOf } from '@/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'CcContactDetail'>;

/** Words of a label in upper case at their first letter, split at blanks and underscores. */
export function _prettify(text: string): string {
  // Only first letters change; the rest keeps its case, so 'CPF_do  cliente' gives 'CPF Do
  // Cliente'. Leading or trailing separators yield empty pieces, which the filter drops; otherwise
  // they would leave stray blanks.
  return text
    .split(/[\s_]+/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/**
 * Order decides: the first row with a matching piece wins. 'Telefone do cliente' contains
 * 'cliente' and 'tel', and gets the card icon because that row stands above the phone row. Pieces
 * are lower case and match anywhere in the label, as 'raz' does in 'Razão social'.
 */
const LABEL_ICONS: readonly [readonly string[], string][] = [
  [['mail'], 'email-outline'],
  [['cnpj', 'empresa', 'raz'], 'domain'],
  [['cpf', 'nome', 'cliente', 'contato'], 'card-account-details-outline'],
  [['fone', 'tel', 'cel', 'whats'], 'phone-outline'],
  [['end', 'cidade', 'rua', 'cep', 'bairro'], 'map-marker-outline'],
];

/** The icon of a field named by the mailing's header. */
export function _iconForLabel(text: string): string {
  const lower = text.toLowerCase();
  return LABEL_ICONS.find(([words]) => words.some((w) => lower.includes(w)))?.[1] ?? 'tag-outline';
}

/** The caption and icon of one extra field: by its label when it has a real one, else by its value. */
export function _fieldType(attribute: ContactAttr): { label: string; icon: string } {
  const label = attribute.label.trim();
  const value = attribute.value.trim();
  const digits = value.replace(/[^0-9]/g, '');
  // A label made of digits only, such as '3', counts as no label, and the value decides. A real
  // label wins even when the value looks like something else.
  if (label !== '' && !/^\d+$/.test(label)) {
    const pretty = _prettify(label);
    return { label: pretty, icon: _iconForLabel(pretty) };
  }
  if (value.includes('@') && value.includes('.')) return { label: 'E-mail', icon: 'email-outline' };
  // The pattern takes 2+3+3+4+2 digits with or without the usual signs. The count catches other
  // separators: '12 345 678 0001 00' fails the pattern for its blanks but has 14 digits. Only the
  // form is tested, not the check digits.
  if (/^\d{2}\.?\d{3}\.?\d{3}\/?\d{4}-?\d{2}$/.test(value) || digits.length === 14) {
    return { label: 'CNPJ', icon: 'domain' };
  }
  // Punctuation is required here. Eleven bare digits go on to the phone test, which they pass when
  // the third one is a 9.
  if (/^\d{3}\.\d{3}\.\d{3}-\d{2}$/.test(value)) {
    return { label: 'CPF', icon: 'card-account-details-outline' };
  }
  // Two digits of area code, with optional brackets, then eight digits or a 9 and eight more. A
  // number written with +55 in front doesn't match and falls to the generic caption.
  if (/^\(?\d{2}\)?\s?9?\d{4}-?\d{4}$/.test(value))
    return { label: 'Telefone', icon: 'phone-outline' };
  return { label: `Campo ${attribute.column}`, icon: 'label-outline' };
}

/** One contact of a campaign: status, figures, call times and the fields of its mailing. */
export function CcContactDetailScreen({ route }: Props) {
  // The contact arrives as the plain object made by toJson in the contact list and is parsed again
  // here. The memo keeps one instance for as long as the route parameter is the same object.
  const contact = useMemo(
    () => CampaignContact.fromJson(route.params.contact),
    [route.params.contact],
  );
  return (
    <View style={styles.page}>
      <AppBar title="Detalhe do contato" subtitle={route.params.campaignName} />
      <ScrollView contentContainerStyle={styles.content}>
        <Header contact={contact} />
        <QuickStats contact={contact} />
        <CallInfo contact={contact} />
        <ExtraFields contact={contact} />
      </ScrollView>
    </View>
  );
}

function Header({ contact: c }: { contact: CampaignContact }) {
  const look = contactStatusLook(c.status, 'account');
  return (
    <GradientBox
      from={tintOf(look.color, 0.16)}
      to={tintOf(look.color, 0.04)}
      radius={20}
      style={[styles.header, { borderColor: tintOf(look.color, 0.25) }]}
      testID="contact-header"
    >
      <View style={[styles.headerIcon, { backgroundColor: tintOf(look.color, 0.18) }]}>
        <Icon source={look.icon} size={32} color={look.color} />
      </View>
      <View style={styles.headerTexts}>
        <Text style={styles.headerTitle} numberOfLines={2}>
          {c.title}
        </Text>
        <View style={styles.line}>
          <Icon source="phone-outline" size={14} color={palette.muted} />
          <Text style={styles.grey}>{c.phone}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: look.color }]}>
          <Text style={styles.badgeText}>{c.statusLabel}</Text>
        </View>
      </View>
    </GradientBox>
  );
}

function QuickStats({ contact: c }: { contact: CampaignContact }) {
  // The attempts are always listed, so the row is never empty; the other figures join it only when
  // they apply. The captions serve as React keys and must differ.
  const stats: { icon: string; value: string; caption: string }[] = [
    { icon: 'replay', value: String(c.retries), caption: 'Tentativas' },
  ];
  // Tested against undefined rather than for truth, so a call of 0 seconds still shows '0s'.
  if (c.duration !== undefined)
    stats.push({ icon: 'timer-outline', value: `${c.duration}s`, caption: 'Duração' });
  if (c.agent !== '') stats.push({ icon: 'headset', value: c.agent, caption: 'Agente' });
  if (c.dnc === 1) stats.push({ icon: 'phone-cancel-outline', value: 'Sim', caption: 'DNC' });
  return (
    <View style={styles.stats}>
      {stats.map((s) => (
        <View key={s.caption} style={styles.stat} accessibilityLabel={`${s.caption}: ${s.value}`}>
          <Icon source={s.icon} size={20} color={palette.primary} />
          <Text style={styles.statValue} numberOfLines={1}>
            {s.value}
          </Text>
          <Text style={styles.statCaption}>{s.caption}</Text>
        </View>
      ))}
    </View>
  );
}

function CallInfo({ contact: c }: { contact: CampaignContact }) {
  const clock = usePbxClock();
  const rows = [
    { caption: 'Motivo da falha', value: c.failureCause, red: true },
    { caption: 'Início', value: localStamp(clock, c.startTime), red: false },
    { caption: 'Fim', value: localStamp(clock, c.endTime), red: false },
  ].filter((r) => r.value !== '');
  // The start time alone decides the note: a contact with only an end time gets none, and instant
  // is not called with an empty string.
  const zoneNote = c.startTime === '' ? undefined : clock.zoneNote(clock.instant(c.startTime));
  // The whole section goes when no row is left. This return has to stay below usePbxClock, since
  // hooks must run on every render.
  if (rows.length === 0) return null;
  return (
    <Section icon="information-outline" title="Informações da chamada">
      {rows.map((r) => (
        <View key={r.caption} style={styles.infoRow}>
          <Text style={styles.infoCaption}>{r.caption}</Text>
          <Text style={[styles.infoValue, r.red ? styles.red : null]}>{r.value}</Text>
        </View>
      ))}
      {zoneNote ? <Text style={styles.infoCaption}>{zoneNote}</Text> : null}
    </Section>
  );
}

function ExtraFields({ contact: c }: { contact: CampaignContact }) {
  // Attributes with a blank value are left out before counting: five attributes, two of them
  // blank, give the title 'Campos adicionais (3)'.
  const fields = c.attributes.filter((a) => a.value.trim() !== '');
  if (fields.length === 0) {
    return (
      <Section icon="form-textbox" title="Campos adicionais">
        <Text style={styles.grey}>Nenhum campo adicional para este contato</Text>
      </Section>
    );
  }
  return (
    <Section icon="form-textbox" title={`Campos adicionais (${fields.length})`}>
      {fields.map((a, i) => {
        const kind = _fieldType(a);
        // The index in the key keeps rows apart when two attributes have the same column.
        return (
          <View key={`${i}:${a.column}`} style={styles.field} testID="extra-field">
            <View style={styles.fieldIcon}>
              <Icon source={kind.icon} size={20} color={palette.primary} />
            </View>
            <View style={styles.fieldTexts}>
              <Text style={styles.fieldLabel}>{kind.label}</Text>
              <Text style={styles.fieldValue} selectable>
                {a.value}
              </Text>
            </View>
          </View>
        );
      })}
    </Section>
  );
}

function Section({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Icon source={icon} size={18} color={palette.primary} />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * A basis of 0 with flex 1 gives the stat tiles equal widths, whether one or four are shown. The
 * fixed caption width of 120 lines up the values of the call rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: space.lg, gap: space.lg, paddingBottom: space.xxxl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    padding: space.lg,
    borderWidth: 1,
  },
  headerIcon: {
    width: 60,
    height: 60,
    borderRadius: radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1, minWidth: 0, gap: space.xs },
  headerTitle: textStyle('heading', { size: 'headline' }),
  line: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  grey: textStyle('subtitle', { weight: '400' }),
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xxs,
  },
  badgeText: textStyle('label', { tone: 'white' }),
  stats: { flexDirection: 'row', gap: space.sm },
  stat: {
    flex: 1,
    flexBasis: 0,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.outline,
    paddingVertical: space.md,
    paddingHorizontal: space.xs,
    gap: space.xxs,
  },
  statValue: { ...text.title },
  statCaption: textStyle('caption', { size: 'tiny' }),
  section: {
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: palette.outline,
    padding: space.lg,
    gap: space.md,
  },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  sectionTitle: { ...text.title },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  infoCaption: { ...textStyle('subtitle', { weight: '400' }), width: 120 },
  infoValue: { ...textStyle('subtitle', { tone: 'ink' }), flex: 1 },
  red: { color: palette.error },
  field: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  fieldIcon: {
    width: 38,
    height: 38,
    borderRadius: radius.md,
    backgroundColor: palette.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldTexts: { flex: 1, minWidth: 0 },
  fieldLabel: { ...text.caption },
  fieldValue: { ...text.body },
});
