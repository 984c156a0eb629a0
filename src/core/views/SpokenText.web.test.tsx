import { render, screen } from '@testing-library/react-native';

import { SpokenText as PhoneSpokenText } from './SpokenText';
import { SpokenText as WebSpokenText } from './SpokenText.web';

// What assistive technology meets on each platform: the shown text stays under its test ID, and the
// words are what is read.
// On phones a text is one element, read by its label; on the web the shown text is hidden instead.
describe.each([
  ['phones', PhoneSpokenText, false],
  ['the web', WebSpokenText, true],
])('SpokenText on %s', (_platform, SpokenText, shownHidden) => {
  test.each([
    ['$55.00 c/u', '$55.00 cada uno'],
    ['1.5 kg', '1.5 kilos'],
  ])('%p is shown and read as %p', (shown, spoken) => {
    render(<SpokenText testID="price">{shown}</SpokenText>);
    expect(screen.getByTestId('price', { includeHiddenElements: true })).toHaveTextContent(shown);
    const read = screen.queryByLabelText(spoken) ?? screen.queryByText(spoken);
    expect(read).not.toBeNull();
    expect(screen.queryByText(shown) === null).toBe(shownHidden);
  });

  test('a text without abbreviations is shown and read as it is', () => {
    render(<SpokenText testID="qty">3 piezas</SpokenText>);
    expect(screen.getByTestId('qty')).toHaveTextContent('3 piezas');
    expect(screen.getByText('3 piezas')).toBeTruthy();
  });
});
