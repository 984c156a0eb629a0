import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function ProfileScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="profile-screen">
      <Text variant="bodyMedium">Mi cuenta</Text>
    </View>
  );
}
