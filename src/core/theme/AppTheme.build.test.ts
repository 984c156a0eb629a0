import { AppTheme } from '@/core/theme/AppTheme';

describe('AppTheme.build', () => {
  const { paper, navigation } = AppTheme.build();

  test('brand colours, background and error are the fixed ones', () => {
    expect(paper.colors).toMatchObject({
      primary: '#166534',
      secondary: '#F59E0B',
      background: '#F7F7F8',
      error: '#B3261E',
      outlineVariant: '#E5E5E8',
    });
    expect(navigation.colors).toMatchObject({ primary: '#166534', background: '#F7F7F8', card: '#FFFFFF' });
  });

  test('the rest of the scheme comes from the brand seed', () => {
    // Tonal-spot scheme of #166534: white on primary, a pale green primary container.
    expect(paper.colors.onPrimary).toBe('#FFFFFF');
    expect(paper.colors.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(paper.colors.primaryContainer.slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(r ?? 0);
    expect(g).toBeGreaterThan(b ?? 0);
  });

  test('font sizes scale with the factor and nothing else changes', () => {
    const scaled = AppTheme.withFontFactor(paper, 0.5);
    expect(scaled.fonts.sectionTitle).toMatchObject({ fontSize: 8.5, lineHeight: 12, fontWeight: '700' });
    expect(scaled.fonts.bodyMedium.fontSize).toBe(paper.fonts.bodyMedium.fontSize / 2);
    expect(scaled.colors).toBe(paper.colors);
    expect(AppTheme.withFontFactor(paper, 1)).toBe(paper);
  });
});
