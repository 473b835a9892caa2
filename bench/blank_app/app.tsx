import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

const EXTRA_ROWS = 20;

// `?rows=N` (web only) switches to the plain-list baseline for the long-menu figures.
function requestedRows(): number {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const match = /[?&]rows=(\d+)/.exec(search);
  return match ? Number(match[1]) : 0;
}

// The baseline for start-up and bundle-size figures: one screen, one text.
function BlankScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-text">Open up app.tsx to start working on your app!</Text>
    </View>
  );
}

const rowStyle = { paddingHorizontal: 16, paddingVertical: 10 } as const;

// Every row drawn at once, no virtualisation: what the menu's lazy list is measured against.
function RowsScreen({ count }: { count: number }) {
  const [expanded, setExpanded] = useState(false);
  const rows = Array.from({ length: count }, (_, index) => index);
  return (
    <ScrollView style={{ flex: 1 }}>
      <Pressable testID="blank-expand" onPress={() => setExpanded((open) => !open)}>
        <Text style={rowStyle}>Group</Text>
      </Pressable>
      {expanded
        ? Array.from({ length: EXTRA_ROWS }, (_, index) => (
            <Text key={`extra-${index}`} testID={`blank-extra-${index}`} style={rowStyle}>
              Page {index + 1}
            </Text>
          ))
        : null}
      {rows.map((index) => (
        <Text key={index} testID={`blank-row-${index}`} style={rowStyle}>
          Row {index + 1}
        </Text>
      ))}
    </ScrollView>
  );
}

export default function App() {
  const rows = requestedRows();
  return rows > 0 ? <RowsScreen count={rows} /> : <BlankScreen />;
}
