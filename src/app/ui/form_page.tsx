import type { ComponentProps, ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@/app/ui/material_icons';
import { AppColors, AppSpacing } from '@/app/theme/app_theme';
import { AppTopBar, useScrolledUnder } from '@/app/ui/app_top_bar';
import { ErrorBoundary } from '@/app/ui/error_boundary';
import { FormElement } from '@/app/ui/form_element';

type Props = {
  title: string;
  onBack: () => void;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  iconSize: number;
  instruction: string;
  children?: ReactNode;
};

/** A pushed form screen: top bar, a large icon, a grey instruction, then the form, all of
 * it scrolling up with the keyboard. */
export function FormPage({ title, onBack, icon, iconSize, instruction, children }: Props) {
  const [scrolledUnder, onScroll] = useScrolledUnder();
  return (
    <View style={styles.page}>
      <AppTopBar title={title} onBack={onBack} scrolledUnder={scrolledUnder} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            onScroll={onScroll}
            scrollEventThrottle={16}
            role="main"
          >
            <MaterialIcons
              name={icon}
              size={iconSize}
              color={AppColors.primary}
              style={styles.icon}
            />
            <Text variant="bodyLarge" style={styles.instruction}>
              {instruction}
            </Text>
            <ErrorBoundary testID="form-page">
              <FormElement>{children}</FormElement>
            </ErrorBoundary>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: AppSpacing.xxl },
  icon: { alignSelf: 'center' },
  instruction: {
    textAlign: 'center',
    color: AppColors.mutedText,
    marginTop: AppSpacing.lg,
    marginBottom: AppSpacing.xxl,
  },
});
