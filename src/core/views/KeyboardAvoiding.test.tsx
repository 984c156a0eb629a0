import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet, Text } from 'react-native';

import { KeyboardAvoiding } from './KeyboardAvoiding';

// Where the view sits on the screen, as the phone measures it: 100 below the top (under a header).
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

test('the content is lifted by as much as the keyboard covers, measured from where the view sits', async () => {
  nativeMethods.measureInWindow.mockImplementation((done: (x: number, y: number) => void) => done(0, 100));
  render(
    <KeyboardAvoiding>
      <Text>Campos</Text>
    </KeyboardAvoiding>,
  );
  // The outer view (measured on layout) and the avoiding view's own, padded one.
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
  const [padded] = avoiding.findAll((node: { type: unknown }) => typeof node.type === 'string');
  const outer = avoiding.parent;
  if (padded === undefined || outer === null) throw new Error('views not found');
  const layout = {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    persist: () => undefined,
  };
  await act(async () => {
    fireEvent(outer, 'layout', layout);
    fireEvent(padded, 'layout', layout);
  });
  // The keyboard's top is at 500 on the screen: it covers the last 300 of the view (from 100 to 800).
  const keyboard = { endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 300 }, duration: 0 };
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', keyboard);
  });
  expect(StyleSheet.flatten(padded.props.style)).toMatchObject({ paddingBottom: 300 });
});
