import { useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Hint } from './hint';
import { palette } from '@/theme';
import { genPassword } from '@/utils/passgen';
import { TextField } from './text_field';

type FieldProps = Omit<
  ComponentProps<typeof TextField>,
  'secureTextEntry' | 'right' | 'contentStyle' | 'autoCapitalize' | 'autoCorrect'
>;

interface Props extends FieldProps {
  /** An eye button at the end hides and shows the text; it starts hidden. */
  concealable?: boolean;
  /** A "Gerar senha" dice button at the end hands over a new password, which is then shown. */
  onGenerate?: (password: string) => void;
}

/** Room one end button takes inside the field. */
const BUTTON_ROOM = 48;

/** A password input (no capitals, no autocorrection) with its eye and dice buttons. */
export function PasswordField({ concealable = false, onGenerate, ...field }: Props) {
  const [hidden, setHidden] = useState(concealable);
  const locked = field.editable === false || !!field.disabled;
  const buttons = (onGenerate ? 1 : 0) + (concealable ? 1 : 0);
  return (
    <View>
      <TextField
        {...field}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        contentStyle={buttons > 0 ? { paddingRight: BUTTON_ROOM * buttons } : undefined}
      />
      <View style={styles.buttons}>
        {onGenerate ? (
          <Hint title="Gerar senha">
            <IconButton
              icon="dice-multiple-outline"
              iconColor={palette.primary}
              size={22}
              disabled={locked}
              onPress={() => {
                onGenerate(genPassword());
                setHidden(false);
              }}
              accessibilityLabel="Gerar senha"
            />
          </Hint>
        ) : null}
        {concealable ? (
          <IconButton
            icon={hidden ? 'eye-outline' : 'eye-off-outline'}
            iconColor={palette.muted}
            size={22}
            onPress={() => setHidden((h) => !h)}
            accessibilityLabel={hidden ? 'Mostrar senha' : 'Ocultar senha'}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { position: 'absolute', right: 2, top: 10, flexDirection: 'row' },
});
