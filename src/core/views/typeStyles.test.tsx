/*
 * Holds useTypeStyles to the look of the app's own text: a probe styled by the hook and an AppText
 * of the same role are rendered under one provider, and their flattened styles must be equal. The
 * themes are built once, as light, dark and enlarged, and a table pairs them with roles. A last
 * test compares the hook's results under two themes.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, type AppPaperTheme } from '@/core/theme/AppTheme';
import { AppText as PaperText } from '@/core/views/AppText';
import { useTypeStyles, type TypeRole } from '@/core/views/typeStyles';

function Probe({ variant }: { variant: TypeRole }) {
  const type = useTypeStyles();
  return <Text style={[type[variant], { marginTop: 6 }]}>mine</Text>;
}

/** Both texts' styles, flattened, inside the given theme (AppText is Paper's Text with the app's roles). */
function stylesOf(theme: AppPaperTheme, variant: TypeRole) {
  const screen = render(
    <PaperProvider theme={theme}>
      <Probe variant={variant} />
      {variant === 'default' ? (
        <PaperText style={{ marginTop: 6 }}>Paper</PaperText>
      ) : (
        <PaperText variant={variant} style={{ marginTop: 6 }}>
          Paper
        </PaperText>
      )}
    </PaperProvider>,
  );
  // Flattening merges each style array into one object, so the comparison is about the resulting
  // values and not about how either side stacked them.
  const flat = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as object;
  return { mine: flat('mine'), paper: flat('Paper') };
}

const light = AppTheme.of('#166534', 'light').paper;
const dark = AppTheme.of('#166534', 'dark').paper;
const scaled = AppTheme.withFontFactor(light, 1.6);

describe('useTypeStyles', () => {
  test.each<[string, AppPaperTheme, TypeRole]>([
    ['light', light, 'titleSmall'],
    ['light', light, 'bodyMedium'],
    ['light', light, 'labelSmall'],
    ['light', light, 'sectionTitle'],
    ['light', light, 'default'],
    ['dark', dark, 'bodyMedium'],
    ['dark', dark, 'default'],
    ['text at 160 %', scaled, 'titleSmall'],
    ['text at 160 %', scaled, 'labelSmall'],
  ])('%s theme, %s: the style Paper’s Text gives that variant', (_, theme, variant) => {
    const { mine, paper } = stylesOf(theme, variant);
    expect(mine).toEqual(paper);
  });

  test('a theme whose fonts change gets its own styles', () => {
    // The hook caches its sheets by theme object; a cache that ignored the theme would give both
    // renders the same fonts.
    expect(stylesOf(scaled, 'bodyMedium').mine).not.toEqual(stylesOf(light, 'bodyMedium').mine);
  });
});
