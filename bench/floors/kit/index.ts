// The kit floor: Expo's blank app plus the app's kit: react-native-paper (PaperProvider with Paper's
// default theme, one Card, one Button, one Searchbar, one List.Item, built with Paper's babel plugin),
// React Navigation's native stack around bottom tabs, the one icon font, one screen. Nothing more, so
// every ratio to it is honest.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement as h, useState } from 'react';
import { View } from 'react-native';
import { Button, Card, List, PaperProvider, Searchbar } from 'react-native-paper';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/** The one screen. The button counts its taps, so the time from a tap to its redraw can be measured. */
function Home() {
  const [query, setQuery] = useState('');
  const [taps, setTaps] = useState(0);
  return h(
    View,
    { style: { padding: 16, gap: 12 } },
    h(Searchbar, { placeholder: 'Buscar', value: query, onChangeText: setQuery }),
    h(
      Card,
      { testID: 'floor-ready', onPress: () => undefined },
      h(List.Item, { title: 'Abarrotes La Esquina', description: 'Abierto hoy' }),
    ),
    h(
      Button,
      { mode: 'contained', onPress: () => setTaps((n) => n + 1), testID: 'floor-button' },
      `Agregar (${taps})`,
    ),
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
        tabBarIcon: ({ color, size }: { color: string; size: number }) =>
          h(MaterialCommunityIcons, { name: 'storefront-outline', color, size }),
      },
    }),
  );
}

function App() {
  return h(
    PaperProvider,
    null,
    h(
      NavigationContainer,
      null,
      h(
        Stack.Navigator,
        null,
        h(Stack.Screen, { name: 'Shell', component: Shell, options: { headerShown: false } }),
      ),
    ),
  );
}

registerRootComponent(App);
