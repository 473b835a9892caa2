import { useRef, useState, type ComponentProps, type Ref } from 'react';
import { StyleSheet, View, type TextInputInstance, type ViewInstance } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { AppColors, AppShapes, AppSizes, AppSpacing } from '@/app/theme/app_theme';
import { useFrameMetrics } from '@/app/theme/responsive_frame';
import { clampedTextProps } from '@/app/theme/text_scale';
import { fieldLineHeight, useFloatingLabelHeadroom } from './field_label';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type TrailingAction = {
  icon: IconName;
  onPress: () => void;
  testID: string;
  accessibilityLabel: string;
};

type PaperInputProps = ComponentProps<typeof TextInput>;

type Props = {
  /** Paper hands out only focus, blur, clear and selection of the native input. */
  ref?: Ref<TextInputInstance>;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  accessibilityLabel: string;
  /** Shown inside the frame, floating up when the field has focus or text. */
  label?: string;
  placeholder?: string;
  leadingIcon?: IconName;
  trailing?: TrailingAction;
  /** The field's validation message; the frame turns the error colour while it is set. */
  errorText?: string | null;
  /** A message elsewhere on the form is about this field: the frame turns the error colour. */
  invalid?: boolean;
  secureTextEntry?: boolean;
  editable?: boolean;
} & Pick<
  PaperInputProps,
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoCorrect'
  | 'textContentType'
  | 'returnKeyType'
  | 'onSubmitEditing'
>;

// Paper's built-in size of the input text and of the unfloated label.
const FIELD_FONT_SIZE = 16;

function icon(name: IconName) {
  return ({ size, color }: { size: number; color: string }) => (
    <MaterialIcons name={name} size={size} color={color} />
  );
}

/** The app's text field: white, a light border, a primary 1.8 border while focused. */
export function AppTextField({
  testID,
  label,
  leadingIcon,
  trailing,
  errorText,
  invalid = false,
  ...inputProps
}: Props) {
  const [focused, setFocused] = useState(false);
  const { systemFontScale } = useFrameMetrics();
  // The field's text sizes are Paper's own, out of the theme's reach.
  const { fontSize, maxFontSizeMultiplier } = clampedTextProps(FIELD_FONT_SIZE, systemFontScale);
  const hasError = errorText != null && errorText !== '';
  const frame = useRef<ViewInstance>(null);
  useFloatingLabelHeadroom(frame, `${testID}-label-active`);
  useFloatingLabelHeadroom(frame, `${testID}-label-inactive`);

  return (
    <View ref={frame}>
      <TextInput
        {...inputProps}
        mode="outlined"
        label={label}
        testID={testID}
        error={hasError || invalid}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[styles.input, { fontSize, lineHeight: fieldLineHeight(fontSize) }]}
        outlineColor={AppColors.border}
        activeOutlineColor={AppColors.primary}
        outlineStyle={{
          borderRadius: AppShapes.control,
          borderWidth: focused ? AppSizes.fieldFocusedBorderWidth : AppSizes.fieldBorderWidth,
        }}
        left={
          leadingIcon ? (
            // Decoration: a tap on it still focuses the field, but it is no stop of its own
            // for the keyboard or a screen reader.
            <TextInput.Icon
              icon={icon(leadingIcon)}
              tabIndex={-1}
              accessible={false}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
          ) : undefined
        }
        right={
          trailing ? (
            <TextInput.Icon
              icon={icon(trailing.icon)}
              onPress={trailing.onPress}
              testID={trailing.testID}
              accessibilityLabel={trailing.accessibilityLabel}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
      />
      {hasError && (
        <Text variant="bodySmall" style={styles.error} testID={`${testID}-error`}>
          {errorText}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: AppColors.surface },
  error: { color: AppColors.errorText, marginTop: AppSpacing.xs, marginHorizontal: AppSpacing.md },
});
