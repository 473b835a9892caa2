import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithApp } from '@test/render';
import { AppTextField } from '@/app/ui/app_text_field';
import { AppTopBar } from '@/app/ui/app_top_bar';
import { useFrameMetrics } from './responsive_frame';

function Probe() {
  const metrics = useFrameMetrics();
  return (
    <View>
      <AppTopBar title="Bar title" />
      <Text variant="bodyLarge">Own text</Text>
      <Button mode="contained" onPress={() => undefined} testID="probe-button">
        Button label
      </Button>
      <AppTextField
        testID="probe-input"
        label="Field label"
        accessibilityLabel="Field label"
        value=""
        onChangeText={() => undefined}
      />
      <Text variant="bodySmall" testID="probe-metrics">
        {`${metrics.width}x${metrics.height} text ${metrics.fontScale}`}
      </Text>
    </View>
  );
}

/**
 * The size Android draws: the style's size times the system scale, capped by
 * maxFontSizeMultiplier (0 or absent: no cap), unless font scaling is off.
 */
function drawnSize(element: ReactTestInstance, systemScale: number): number {
  const { fontSize } = StyleSheet.flatten(element.props.style) as { fontSize: number };
  if (element.props.allowFontScaling === false) return fontSize;
  const cap = element.props.maxFontSizeMultiplier as number | null | undefined;
  return fontSize * (cap != null && cap >= 1 ? Math.min(systemScale, cap) : systemScale);
}

describe('ResponsiveFrame', () => {
  describe.each([
    { system: 0.8, clamped: 0.9 },
    { system: 1.1, clamped: 1.1 },
    { system: 2.0, clamped: 1.3 },
  ])('at system text scale $system', ({ system, clamped }) => {
    it.each([
      { part: 'own text (bodyLarge)', find: () => screen.getAllByText('Own text'), base: 16 },
      { part: "Paper's button label", find: () => screen.getAllByText('Button label'), base: 14 },
      { part: "Paper's top bar title", find: () => screen.getAllByText('Bar title'), base: 22 },
      { part: "the field's input", find: () => screen.getAllByTestId('probe-input'), base: 16 },
      // Paper draws the label twice (resting and floating copies) at the same size.
      {
        part: "the field's resting label",
        find: () => screen.getAllByText('Field label'),
        base: 16,
      },
    ])(`draws $part at ${clamped}×`, async ({ find, base }) => {
      await renderWithApp(<Probe />, { window: { fontScale: system } });
      const drawn = find().map((element) => drawnSize(element, system));
      expect(drawn.length).toBeGreaterThan(0);
      for (const size of drawn) expect(size).toBeCloseTo(base * clamped, 5);
    });

    it(`reports ${clamped} to the screens`, async () => {
      await renderWithApp(<Probe />, { window: { fontScale: system } });
      expect(screen.getByTestId('probe-metrics')).toHaveTextContent(`text ${clamped}`, {
        exact: false,
      });
    });
  });

  it.each([
    { width: 720, seen: 720, framed: false },
    { width: 721, seen: 720, framed: true },
    { width: 1280, seen: 720, framed: true },
  ])(
    'a screen $width wide: screens see $seen; framed: $framed',
    async ({ width, seen, framed }) => {
      await renderWithApp(<Probe />, { window: { width, height: 900 } });
      expect(screen.getByTestId('probe-metrics')).toHaveTextContent(`${seen}x900`, {
        exact: false,
      });
      expect(screen.queryByTestId('responsive-frame-backdrop') !== null).toBe(framed);
    },
  );
});
