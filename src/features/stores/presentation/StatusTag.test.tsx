import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StatusTag } from './StatusTag';

/** Channels of `#RRGGBB`, `rgb(r, g, b)` or `rgba(r, g, b, a)`: [r, g, b, alpha]. */
function channels(color: string): [number, number, number, number] {
  if (color.startsWith('#')) {
    const hex = color.slice(1);
    return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)).concat(1) as [
      number,
      number,
      number,
      number,
    ];
  }
  const [r = 0, g = 0, b = 0, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}

/** WCAG contrast of a text colour on a (possibly translucent) tag over the white card. */
function contrast(text: string, tag: string): number {
  const [tr, tg, tb, ta] = channels(tag);
  const over = [tr, tg, tb].map((c) => c * ta + 255 * (1 - ta));
  const luminance = (rgb: number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(channels(text).slice(0, 3)), luminance(over)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe('StatusTag', () => {
  test.each([
    ['new', '#1D4ED8'],
    ['accepted', '#7C3AED'],
    ['in_preparation', '#B45309'],
    ['ready_for_pickup', '#047857'],
    ['ready_for_delivery', '#047857'],
    ['out_for_delivery', '#0E7490'],
    ['delivered', '#15803D'],
    ['rejected', '#B3261E'],
    ['cancelled', '#6B7280'],
    ['expired', '#9A3412'],
    ['on_hold', '#4B5563'],
    ['', '#4B5563'],
    ['constructor', '#4B5563'],
    ['NEW', '#4B5563'],
  ])('"%s" is tinted %s, with the service label readable on it at 4.5 : 1', (status, color) => {
    render(<StatusTag status={status} label="Lo que dice el servicio" />);
    const tag = StyleSheet.flatten(screen.getByTestId('status-tag').props.style) as {
      backgroundColor: string;
    };
    const label = screen.getByTestId('status-tag-label');
    const text = (StyleSheet.flatten(label.props.style) as { color: string }).color;
    expect(channels(tag.backgroundColor).slice(0, 3)).toEqual(channels(color).slice(0, 3));
    expect(contrast(text, tag.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    expect(label).toHaveTextContent('Lo que dice el servicio');
  });
});
