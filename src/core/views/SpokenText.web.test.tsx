import { render, screen } from '@testing-library/react-native';

import { SpokenText } from './SpokenText.web';

// A label on plain text is not read on the web: the shown text (under its test ID) is hidden from
// assistive technology, and the words beside it are what is read.
describe('SpokenText on the web', () => {
  test.each([
    ['$55.00 c/u', '$55.00 cada uno'],
    ['1.5 kg', '1.5 kilos'],
  ])('%p is shown and read as %p', (shown, spoken) => {
    render(<SpokenText testID="price">{shown}</SpokenText>);
    expect(screen.getByTestId('price', { includeHiddenElements: true })).toHaveTextContent(shown);
    expect(screen.queryByText(shown)).toBeNull();
    expect(screen.getByText(spoken)).toBeTruthy();
  });

  test('a text without abbreviations is shown and read as it is', () => {
    render(<SpokenText testID="qty">3 piezas</SpokenText>);
    expect(screen.getByTestId('qty')).toHaveTextContent('3 piezas');
    expect(screen.getByText('3 piezas')).toBeTruthy();
  });
});
