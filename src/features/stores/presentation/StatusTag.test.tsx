import { render, screen } from '@testing-library/react-native';

import { StatusTag } from './StatusTag';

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
  ])('"%s" is drawn in %s, with the service label as its text', (status, color) => {
    render(<StatusTag status={status} label="Lo que dice el servicio" />);
    const label = screen.getByTestId('status-tag-label');
    expect(label).toHaveStyle({ color });
    expect(label).toHaveTextContent('Lo que dice el servicio');
  });
});
