import type { ComponentProps, Ref } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { Text } from 'react-native-paper';
import { AppSpacing } from '@/app/theme/app_theme';
import { AppTextField } from './app_text_field';

type FieldProps = ComponentProps<typeof AppTextField>;

/** What a field holds decides its keyboard and how its text is treated. */
export type FieldKind = 'text' | 'email' | 'phone' | 'code' | 'password';

const KEYBOARDS: Record<FieldKind, FieldProps['keyboardType']> = {
  text: 'default',
  email: 'email-address',
  phone: 'phone-pad',
  code: 'default',
  password: 'default',
};

// Addresses, codes and passwords are typed exactly; a name or a number starts a sentence.
const CAPITALIZE: Record<FieldKind, FieldProps['autoCapitalize']> = {
  text: 'sentences',
  email: 'none',
  phone: 'sentences',
  code: 'none',
  password: 'none',
};

type Props = {
  ref?: Ref<TextInputInstance>;
  kind: FieldKind;
  label: string;
  /** 'inside': the label floats in the frame; 'above': it stands over the field. */
  labelPlacement?: 'inside' | 'above';
  /** A password's text is hidden unless this is false (an eye button shows it). */
  hidden?: boolean;
} & Pick<
  FieldProps,
  | 'testID'
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'errorText'
  | 'invalid'
  | 'trailing'
  | 'autoComplete'
  | 'returnKeyType'
  | 'onSubmitEditing'
> & { icon: FieldProps['leadingIcon'] };

/** A form's text field with its label, icon and message; its kind sets the keyboard. */
export function FormField({
  kind,
  label,
  labelPlacement = 'inside',
  hidden = true,
  icon,
  ...field
}: Props) {
  const input = (
    <AppTextField
      {...field}
      label={labelPlacement === 'inside' ? label : undefined}
      accessibilityLabel={label}
      leadingIcon={icon}
      keyboardType={KEYBOARDS[kind]}
      autoCapitalize={CAPITALIZE[kind]}
      secureTextEntry={kind === 'password' && hidden}
      autoCorrect={false}
    />
  );
  if (labelPlacement === 'inside') return input;
  return (
    <View>
      <Text variant="labelLarge" style={styles.labelAbove}>
        {label}
      </Text>
      {input}
    </View>
  );
}

const styles = StyleSheet.create({
  labelAbove: { marginBottom: AppSpacing.xs },
});
