/*
 * Sends a small form and checks which input gets the focus afterwards, on the path phones take.
 * Pressing the button sets the errors and asks for the focus move, which waits for an animation
 * frame; fake timers let the tests run that frame themselves. The calls recorded on the mocked
 * focus method of TextInput then tell which fields were focused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FormField } from './FormField';
import { FormScreen } from './FormScreen';
import { useAfterSubmit } from './formFocus';

type Errors = Record<string, string | null>;

/** Three fields whose errors appear when the form is sent, as every form of the app does it. */
function Form({ onSend, shown = ['nombre', 'telefono', 'correo'] }: { onSend: Errors; shown?: string[] }) {
  const [errors, setErrors] = useState<Errors>({});
  return (
    <FormScreen testID="form">
      {shown.map((name) => (
        <FormField
          key={name}
          label={name}
          value=""
          onChangeText={() => undefined}
          error={errors[name] ?? null}
          testID={name}
        />
      ))}
      <Send onPress={() => setErrors(onSend)} />
    </FormScreen>
  );
}

/**
 * A component of its own because the hook reads the form from context: called in Form itself, it
 * would run outside FormScreen and find no form.
 */
function Send({ onPress }: { onPress: () => void }) {
  const afterSubmit = useAfterSubmit();
  return (
    <Pressable
      testID="send"
      onPress={() => {
        onPress();
        // The fields' error state is read in the next frame, after the errors set just before have
        // been drawn.
        afterSubmit();
      }}
    />
  );
}

/** The test IDs of the native inputs focused so far, in order. */
function focusedInputs(): unknown[] {
  // The mock sits on the prototype, shared by all inputs, so the field is known from the `this` of
  // each call.
  const focus = jest.mocked(TextInput.prototype.focus);
  return focus.mock.contexts.map((input) => (input as { props: { testID?: string } }).props.testID);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(TextInput.prototype.focus).mockClear();
});
afterEach(() => jest.useRealTimers());

async function send() {
  fireEvent.press(screen.getByTestId('send'));
  // Runs the waiting frame callback, without which no field would be focused yet.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

describe('after a form is sent', () => {
  test.each([
    [{ nombre: null, telefono: 'Escribe un teléfono.', correo: 'Escribe tu correo.' }, ['telefono']],
    [{ nombre: 'Escribe tu nombre.', telefono: null, correo: 'Escribe tu correo.' }, ['nombre']],
    [{ nombre: null, telefono: null, correo: 'Escribe tu correo.' }, ['correo']],
    [{ nombre: null, telefono: null, correo: null }, []],
  ])('with errors %j the phone focuses %j', async (errors, focused) => {
    render(
      <PaperProvider>
        <Form onSend={errors} />
      </PaperProvider>,
    );
    await send();
    expect(focusedInputs()).toEqual(focused);
  });

  test('a field no longer laid out is not focused', async () => {
    const errors = { nombre: 'Escribe tu nombre.', telefono: 'Escribe un teléfono.' };
    const view = render(
      <PaperProvider>
        <Form onSend={errors} />
      </PaperProvider>,
    );
    // Unmounting nombre takes it out of the form's fields. Its error is still set on sending, but
    // telefono is now the first invalid field.
    view.rerender(
      <PaperProvider>
        <Form onSend={errors} shown={['telefono', 'correo']} />
      </PaperProvider>,
    );
    await send();
    expect(focusedInputs()).toEqual(['telefono']);
  });
});
