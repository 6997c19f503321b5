import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { Hint } from './hint';
import { useNavigation } from '@react-navigation/native';
import { palette, tint, type } from '@/theme';

const titleStyle = {
  color: palette.white,
  fontSize: type.appBar,
  fontWeight: '700',
} as const;

export interface AppBarAction {
  icon: string;
  /** Tooltip and accessibility label ("Atualizar", "Sair"). */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

interface Props {
  title: string;
  /** A smaller second line under the title. */
  subtitle?: string;
  /** Show the back arrow when there is a screen below (default true). */
  back?: boolean;
  actions?: readonly AppBarAction[];
}

/** The purple title bar of every screen: white centred title, optional back arrow and actions. */
export function AppBar({ title, subtitle, back = true, actions = [] }: Props) {
  const navigation = useNavigation();
  const showBack = back && navigation.canGoBack();
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      // Dark, so that the bar hands white to the actions it wraps in tooltips (it would hand none,
      // and the tooltip's empty colour would replace the action's own).
      dark
      style={{ backgroundColor: palette.primary }}
    >
      {showBack ? (
        <Appbar.Action
          icon="arrow-left"
          color={palette.white}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Voltar"
        />
      ) : null}
      {subtitle === undefined ? (
        <Appbar.Content title={title} titleStyle={titleStyle} />
      ) : (
        <View style={{ flex: 1, alignItems: 'center' }} accessibilityRole="header">
          <Text style={titleStyle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={{ color: tint.headerText, fontSize: type.small }} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
      )}
      {/* Keeps the two lines centred when only the back arrow is on the bar. */}
      {subtitle !== undefined && showBack && actions.length === 0 ? (
        <View style={{ width: 48 }} />
      ) : null}
      {actions.map((a) => (
        <Hint key={a.label} title={a.label}>
          <Appbar.Action
            icon={a.icon}
            color={palette.white}
            onPress={a.onPress}
            disabled={a.disabled}
            accessibilityLabel={a.label}
          />
        </Hint>
      ))}
    </Appbar.Header>
  );
}
