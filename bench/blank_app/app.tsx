import { Text, View } from 'react-native';

// The baseline for start-up and bundle-size figures: one screen, one text.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-text">Open up app.tsx to start working on your app!</Text>
    </View>
  );
}
