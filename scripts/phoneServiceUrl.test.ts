/*
 * Checks which service addresses a bundle may be built with. One table holds combinations that
 * must give null, the other holds addresses refused for release bundles, each with the reason
 * expected in the message.
 */
import { phoneReleaseProblem } from './phoneServiceUrl';

describe('the service address of a phone release bundle', () => {
  // Spaces around the ios address do not get it refused. The web rows pass with no address or a
  // bare path, both of which the table below refuses on phones.
  test.each([
    ['android', false, 'https://api.zintora.mx/api/v1'],
    ['ios', false, ' https://api.zintora.mx/api/v1 '],
    // Development bundles run against the sandbox; the web takes its own page's origin.
    ['android', true, undefined],
    ['ios', true, 'http://10.0.2.2:8787/api/v1'],
    ['web', false, undefined],
    ['web', false, '/api/v1'],
  ])('%s (dev %s) with %j is accepted', (platform, dev, raw) => {
    expect(phoneReleaseProblem({ platform, dev, raw })).toBeNull();
  });

  // A loopback address over plain http is reported as pointing at the phone, not as lacking https,
  // so that reason comes first.
  test.each([
    [undefined, '(unset: http://127.0.0.1:8787/api/v1) points at the phone itself'],
    ['  ', '(unset: http://127.0.0.1:8787/api/v1) points at the phone itself'],
    ['http://10.0.2.2:8787/api/v1', '("http://10.0.2.2:8787/api/v1") points at the phone itself'],
    ['https://localhost/api/v1', '("https://localhost/api/v1") points at the phone itself'],
    ['http://[::1]:8787/api/v1', '("http://[::1]:8787/api/v1") points at the phone itself'],
    ['http://api.zintora.mx/api/v1', '("http://api.zintora.mx/api/v1") does not use https'],
    ['/api/v1', '("/api/v1") is not a full https address'],
    ['api.zintora.mx', '("api.zintora.mx") is not a full https address'],
  ])('a release bundle with %j is refused: %s', (raw, why) => {
    for (const platform of ['android', 'ios']) {
      // The whole message is compared, so rewording it means changing this text too.
      expect(phoneReleaseProblem({ platform, dev: false, raw })).toBe(
        `A release ${platform} bundle needs the service's public https address, but EXPO_PUBLIC_API_BASE_URL ${why}. ` +
          'Build with EXPO_PUBLIC_API_BASE_URL=https://<service host>/api/v1 (see "Building for phones" in README.md).',
      );
    }
  });
});
