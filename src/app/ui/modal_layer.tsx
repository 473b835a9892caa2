import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { InertView } from './inert_view';

type ModalLayer = { cover: () => () => void };

const ModalLayerContext = createContext<ModalLayer | null>(null);
const CoveredContext = createContext(false);

/**
 * Holds whether a sheet or dialog is open over the screens. It sits above the portal host
 * the sheets are drawn into, so the sheets (outside the screens' part of the tree) reach it.
 */
export function ModalLayerProvider({ children }: { children?: ReactNode }) {
  const [open, setOpen] = useState(0);
  const layer = useMemo<ModalLayer>(
    () => ({
      cover() {
        setOpen((count) => count + 1);
        let released = false;
        return () => {
          if (released) return;
          released = true;
          setOpen((count) => count - 1);
        };
      },
    }),
    [],
  );
  return (
    <ModalLayerContext value={layer}>
      <CoveredContext value={open > 0}>{children}</CoveredContext>
    </ModalLayerContext>
  );
}

/**
 * The screens under the sheets: while one is open they take no focus and a screen reader
 * does not find them, as the drawer makes the home behind it.
 */
export function UnderModals({ children }: { children?: ReactNode }) {
  const covered = useContext(CoveredContext);
  return (
    <InertView inert={covered} style={styles.fill} testID="under-modals">
      {children}
    </InertView>
  );
}

/** Covers the screens for as long as the calling sheet is shown. */
export function useCoverScreens(): void {
  const layer = useContext(ModalLayerContext);
  // Before the sheet's own effects, so the focus it takes is not taken back by what it covers.
  useLayoutEffect(() => layer?.cover(), [layer]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
