import { AppTheme } from '@/core/theme/AppTheme';

describe('AppTheme.parse', () => {
  test.each<[string | null | undefined, string]>([
    ['#f59e0b', '#F59E0B'],
    ['  F59E0B  ', '#F59E0B'],
    ['#166534', '#166534'],
    ['80F59E0B', '#F59E0B80'],
    ['#00000000', '#00000000'],
    ['FFFFFFFF', '#FFFFFF'],
    ['#FFF', '#166534'],
    ['green', '#166534'],
    ['', '#166534'],
    ['##F59E0B', '#166534'],
    ['#F59E0G', '#166534'],
    ['-F59E0B0', '#166534'],
    ['0xF59E0B', '#166534'],
    [null, '#166534'],
    [undefined, '#166534'],
  ])('%p → %p', (input, colour) => {
    expect(AppTheme.parse(input)).toBe(colour);
  });
});
