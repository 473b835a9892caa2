import { useLayoutEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type TextInstance,
  type TextStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import type { FitTextProps } from './fit_text';
import { AppColors } from '@/app/theme/app_theme';

// The browser has no shrink-to-fit for text: measure the line and scale the font down.
// react-native's Text (not the kit's) so that its ref is the DOM node to measure.
export function FitText({ minimumFontScale, style, variant, onLayout, ...props }: FitTextProps) {
  const theme = useTheme();
  const ref = useRef<TextInstance & HTMLElement>(null);
  const [width, setWidth] = useState(0);
  const [scale, setScale] = useState(1);
  const type: TextStyle = variant ? theme.fonts[variant] : theme.fonts.default;
  const flat: TextStyle = StyleSheet.flatten([type, style]) ?? {};
  const base = typeof flat.fontSize === 'number' ? flat.fontSize : 16;

  // Measured at full size each time the text or the box changes, then set once.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node?.style) return;
    const shown = node.style.fontSize;
    node.style.fontSize = `${base}px`;
    const needed = node.scrollWidth;
    const available = node.clientWidth;
    node.style.fontSize = shown;
    const fit = needed > available && needed > 0 ? available / needed : 1;
    setScale(Math.max(minimumFontScale, Math.min(1, Math.floor(fit * 100) / 100)));
  }, [props.children, base, width, minimumFontScale]);

  const size = base * scale;
  return (
    <Text
      {...props}
      ref={ref}
      style={[
        { color: AppColors.onSurface },
        type,
        style,
        // The line keeps its height: texts side by side stay level however far each shrank.
        scale < 1 && { fontSize: size },
      ]}
      numberOfLines={1}
      ellipsizeMode="tail"
      onLayout={(event: LayoutChangeEvent) => {
        setWidth(event.nativeEvent.layout.width);
        onLayout?.(event);
      }}
    />
  );
}
