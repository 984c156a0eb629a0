import { Text, View } from 'react-native';

/** Composition root: builds the app's services once and renders the app. */
export function Root() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Zintora</Text>
    </View>
  );
}
