// Expo's blank TypeScript app: one View with one Text and the status bar.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { createElement as h } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

function App() {
  return h(
    View,
    { style: styles.container },
    h(Text, { testID: 'floor-ready' }, 'Open up App.tsx to start working on your app!'),
    h(StatusBar, { style: 'auto' }),
  );
}

registerRootComponent(App);
