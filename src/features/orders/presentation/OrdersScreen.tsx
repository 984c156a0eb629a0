import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function OrdersScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="orders-screen">
      <Text variant="bodyMedium">Pedidos</Text>
    </View>
  );
}
