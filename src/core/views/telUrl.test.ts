/*
 * Compares telUrl's whole address for spaced, punctuated, plus-prefixed and partly or wholly
 * non-phone text.
 */
import { telUrl } from './telUrl';

test.each<[string, string]>([
  ['55 5532 1100', 'tel:5555321100'],
  ['+52 (55) 5532-1100', 'tel:+525555321100'],
  [' 800 123 4567 ext. 2', 'tel:80012345672'],
  ['javascript:alert(1)', 'tel:1'],
])('%p → %p', (phone, url) => {
  expect(telUrl(phone)).toBe(url);
});
