/*
 * Presses the link by its accessible name and checks the address handed to the system.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PhoneLink } from './PhoneLink';

test('a tap calls the number, and the link is named with who answers', async () => {
  // Resolves a promise because the component chains `catch` on the result.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(<PhoneLink phone="55 5532 1100" label="Local Mercado Portales" />);
  fireEvent.press(await screen.findByRole('link', { name: 'Llamar a Local Mercado Portales: 55 5532 1100' }));
  expect(open).toHaveBeenCalledWith('tel:5555321100');
});
