// The kit floor: the app's dependency set (Paper, React Navigation's native stack and bottom tabs,
// the MaterialCommunityIcons font) showing one screen of Paper components.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement as h } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import {
  Appbar,
  Avatar,
  Button,
  Card,
  Chip,
  IconButton,
  MD3LightTheme,
  PaperProvider,
  Searchbar,
  Text,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
});

const items = ['Abarrotes La Esquina', 'Panadería del Centro', 'Frutas Don Beto'];

function Home() {
  return h(
    ScrollView,
    { contentContainerStyle: styles.body },
    h(Searchbar, { placeholder: 'Buscar', value: '', onChangeText: () => undefined }),
    h(Text, { variant: 'titleMedium' }, 'Disponibles'),
    ...items.map((name, index) =>
      h(
        Card,
        {
          key: name,
          mode: 'elevated',
          onPress: () => undefined,
          testID: index === 0 ? 'floor-ready' : undefined,
        },
        h(Card.Title, {
          title: name,
          subtitle: 'Abierto hoy',
          left: (props: { size: number }) => h(Avatar.Text, { ...props, label: name.charAt(0) }),
          right: () => h(IconButton, { icon: 'star-outline', onPress: () => undefined }),
        }),
      ),
    ),
    h(Chip, { icon: 'storefront-outline', selected: true }, 'Todo'),
    h(Button, { mode: 'contained', icon: 'cart-outline', onPress: () => undefined }, 'Ver carrito'),
  );
}

function Shell() {
  return h(
    Tabs.Navigator,
    null,
    h(Tabs.Screen, {
      name: 'Inicio',
      component: Home,
      options: {
        header: () => h(Appbar.Header, null, h(Appbar.Content, { title: 'Inicio' })),
        tabBarIcon: ({ color, size }: { color: string; size: number }) =>
          h(MaterialCommunityIcons, { name: 'storefront-outline', color, size }),
      },
    }),
  );
}

function App() {
  return h(
    SafeAreaProvider,
    null,
    h(
      PaperProvider,
      { theme: MD3LightTheme },
      h(
        NavigationContainer,
        null,
        h(
          Stack.Navigator,
          null,
          h(Stack.Screen, { name: 'Shell', component: Shell, options: { headerShown: false } }),
        ),
      ),
    ),
  );
}

registerRootComponent(App);
