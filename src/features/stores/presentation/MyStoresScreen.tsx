import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function MyStoresScreen() {
  return (
    <View style={{ flex: 1 }} testID="my-stores-screen">
      <Text variant="bodyMedium">Tiendas</Text>
    </View>
  );
}
