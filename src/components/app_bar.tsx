import { Appbar, Tooltip } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { palette, shapes } from '@/theme';

export interface AppBarAction {
  icon: string;
  /** Tooltip and accessibility label ("Atualizar", "Sair"). */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

interface Props {
  title: string;
  /** Show the back arrow when there is a screen below (default true). */
  back?: boolean;
  actions?: readonly AppBarAction[];
}

/** The purple title bar of every screen: white centred title, optional back arrow and actions. */
export function AppBar({ title, back = true, actions = [] }: Props) {
  const navigation = useNavigation();
  const showBack = back && navigation.canGoBack();
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={{ backgroundColor: palette.primary }}
    >
      {showBack ? (
        <Appbar.BackAction
          color={palette.white}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Voltar"
        />
      ) : null}
      <Appbar.Content
        title={title}
        titleStyle={{ color: palette.white, fontSize: shapes.appBarTitleSize, fontWeight: '700' }}
      />
      {actions.map((a) => (
        <Tooltip key={a.label} title={a.label}>
          <Appbar.Action
            icon={a.icon}
            color={palette.white}
            onPress={a.onPress}
            disabled={a.disabled}
            accessibilityLabel={a.label}
          />
        </Tooltip>
      ))}
    </Appbar.Header>
  );
}
