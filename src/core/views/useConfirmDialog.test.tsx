/*
 * Drives useConfirmDialog through a small page that lists the answers in the order they arrive.
 * The page hands its ask function out to the test, which opens the dialog, presses a button and
 * moves fake timers past the fade-out. The answers come through promises, so they are read only
 * after an async act has let those finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useConfirmDialog } from './useConfirmDialog';

const REQUEST = {
  title: 'Cancelar el pedido',
  message: 'Esta acción no se puede deshacer.',
  cancelLabel: 'Mejor no',
  confirmLabel: 'Cancelar pedido',
};

/** A page that asks on demand and shows every answer it got. */
function Asker({ asked }: { asked: (ask: () => void) => void }) {
  const { dialog, ask } = useConfirmDialog();
  const [answers, setAnswers] = useState<boolean[]>([]);
  // The functional update adds to the latest list, so an answer that arrives later keeps the
  // earlier ones.
  asked(() => void ask(REQUEST).then((yes) => setAnswers((all) => [...all, yes])));
  return (
    <>
      <Text testID="answers">{answers.join(',')}</Text>
      {dialog}
    </>
  );
}

function renderAsker() {
  let ask = () => {};
  render(
    <PaperProvider>
      <Asker asked={(given) => (ask = given)} />
    </PaperProvider>,
  );
  // The variable is read at call time, so the function from the page's latest render is the one
  // used.
  return () => act(() => ask());
}

describe('useConfirmDialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('while it fades out after "no", the dialog keeps what it said', async () => {
    const ask = renderAsker();
    ask();
    fireEvent.press(screen.getByText('Mejor no'));
    expect(screen.getByText('Cancelar el pedido', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Cancelar el pedido', { includeHiddenElements: true })).toBeNull();
    // Pressing a button resolves the promise, but its then callback runs as a microtask; the empty
    // async act lets it and its state update finish.
    await act(async () => {});
    expect(screen.getByTestId('answers').props.children).toBe('false');
  });

  test('asked again while the last one fades out: the new one stays past that fade, and its yes is heard', async () => {
    const ask = renderAsker();
    ask();
    fireEvent.press(screen.getByText('Mejor no'));
    // The first question was already answered by the press, so its false comes from there. This
    // second one raises the dialog's id from 1 to 2, and with that new key it gets a modal that
    // the old fade cannot close.
    ask();
    // Past the end of the old fade-out, the new question is still there to answer.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('Cancelar pedido'));
    await act(async () => {});
    expect(screen.getByTestId('answers').props.children).toBe('false,true');
  });
});
