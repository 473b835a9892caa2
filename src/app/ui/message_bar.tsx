import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, AppShapes, AppSizes } from '@/app/theme/app_theme';
import { ModalLayerProvider, UnderModals } from './modal_layer';

export type MessageKind = 'success' | 'error';

export type MessageBar = {
  /** Shows `text` at the bottom, replacing any message still shown. */
  show(text: string, kind: MessageKind): void;
  hide(): void;
};

const MessageBarContext = createContext<MessageBar | null>(null);
MessageBarContext.displayName = 'MessageBar';

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null) throw new Error('useMessageBar() was called outside <MessageBarProvider>.');
  return bar;
}

const BACKGROUNDS: Record<MessageKind, string> = {
  success: AppColors.success,
  error: AppColors.error,
};

const DURATION_MS = 4000;

type Message = { id: number; text: string; kind: MessageKind };

/**
 * App-wide transient messages. It lives above the navigator, so a message shown just
 * before a screen is replaced or closed stays visible on the next screen.
 */
export function MessageBarProvider({ children }: { children?: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);
  const insets = useSafeAreaInsets();

  const hide = useCallback(() => setVisible(false), []);
  const bar = useMemo<MessageBar>(
    () => ({
      show(text, kind) {
        // A new id remounts the bar, so its hide timer starts again for the new text.
        setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, kind }));
        setVisible(true);
      },
      hide,
    }),
    [hide],
  );

  return (
    <MessageBarContext value={bar}>
      <View style={styles.fill}>
        {/* Sheets and dialogs attach to this host, so the bar after it draws above them; the
            navigation has a host of its own with the same layer (src/main.tsx). */}
        <ModalLayerProvider>
          <Portal.Host>
            <UnderModals>{children}</UnderModals>
          </Portal.Host>
        </ModalLayerProvider>
        {message && (
          <Snackbar
            key={message.id}
            visible={visible}
            onDismiss={hide}
            duration={DURATION_MS}
            testID={`message-bar-${message.kind}`}
            wrapperStyle={{
              // Paper pads by the insets itself; this style replaces that padding.
              paddingHorizontal: AppSizes.messageBarMargin + Math.max(insets.left, insets.right),
              paddingBottom: AppSizes.messageBarMargin + insets.bottom,
            }}
            style={[styles.bar, { backgroundColor: BACKGROUNDS[message.kind] }]}
            theme={{ colors: { inverseOnSurface: AppColors.onPrimary } }}
          >
            {message.text}
          </Snackbar>
        )}
      </View>
    </MessageBarContext>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { margin: 0, borderRadius: AppShapes.box },
});
