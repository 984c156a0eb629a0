/*
 * Ties a snackbar's life to the screen that raised it, tested on a real two-screen native stack
 * inside the host. Every screen publishes its own show function in a shared map, so a test can
 * raise a message for a screen even while another one covers it. A test opens the stack first,
 * then raises messages and navigates, and looks for the text after each step.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarHost, useSnackbar } from './SnackbarHost';

type Routes = { Below: undefined; Above: undefined };
type Tell = ReturnType<typeof useSnackbar>['show'];

const Stack = createNativeStackNavigator<Routes>();
/**
 * Filled by the screens' effects and not cleared between tests: a newly mounted screen overwrites
 * its own entry, so the stack must be open before a message is raised.
 */
const tellers: Partial<Record<keyof Routes, Tell>> = {};

/** A screen that hands out its way of showing messages, as a screen's late answer would use it. */
function Teller({ name }: { name: keyof Routes }) {
  const snackbar = useSnackbar();
  useEffect(() => {
    tellers[name] = snackbar.show;
  }, [name, snackbar]);
  return <Text>{name}</Text>;
}

const Below = () => <Teller name="Below" />;
const Above = () => <Teller name="Above" />;

async function openStack() {
  const navigation = createNavigationContainerRef<Routes>();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <SnackbarHost>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Below" component={Below} />
            <Stack.Screen name="Above" component={Above} />
          </Stack.Navigator>
        </NavigationContainer>
      </SnackbarHost>
    </SafeAreaProvider>,
  );
  await screen.findByText('Below');
  return navigation;
}

const tell = async (from: keyof Routes, message: string, options?: Parameters<Tell>[1]) => {
  // A screen that has not mounted has no entry, and the call then does nothing. Waiting in act
  // lets the host's transition finish before the text is looked for.
  await act(async () => tellers[from]?.(message, options));
};

describe('SnackbarHost', () => {
  test('a screen that is not in front shows nothing, and its message does not wait to show later', async () => {
    const navigation = await openStack();
    await act(async () => navigation.navigate('Above'));
    await screen.findByText('Above');
    await tell('Below', 'Ya pagamos tu pedido.');
    expect(screen.queryByText('Ya pagamos tu pedido.')).toBeNull();
    // Below is in front again, so a message kept for its route would now be allowed to show.
    await act(async () => navigation.goBack());
    expect(screen.queryByText('Ya pagamos tu pedido.')).toBeNull();
  });

  test.each<[string, Parameters<Tell>[1], boolean]>([
    ["the screen's own message goes away", undefined, false],
    ['a message for the screen shown next stays', { afterClose: true }, true],
  ])('when another screen comes to the front, %s', async (_, options, stays) => {
    const navigation = await openStack();
    await tell('Below', 'Guardamos los cambios.', options);
    expect(screen.getByText('Guardamos los cambios.')).toBeTruthy();
    await act(async () => navigation.navigate('Above'));
    await screen.findByText('Above');
    // With afterClose the owner starts as "next" and becomes the key of Above on navigation;
    // otherwise it is the key of Below, which no longer matches, and the message is cleared.
    expect(screen.queryByText('Guardamos los cambios.') !== null).toBe(stays);
  });
});
