/*
 * Runs one table of raw addresses through `usableImageUrl`, passing the development flag in each
 * row so that `__DEV__` does not decide a result. Accepted rows expect the parsed `href` rather
 * than the input text: outer spaces go, an inner space becomes %20, and scheme and host come back
 * in lower case.
 */
import { usableImageUrl } from './imageUrl';

describe('usableImageUrl', () => {
  test.each<[string | null, boolean, string | null]>([
    ['https://cdn.zintora.mx/logos/lupita.png', false, 'https://cdn.zintora.mx/logos/lupita.png'],
    ['  https://cdn.zintora.mx/a b.png ', false, 'https://cdn.zintora.mx/a%20b.png'],
    ['HTTPS://CDN.ZINTORA.MX/x.png', false, 'https://cdn.zintora.mx/x.png'],
    ['http://127.0.0.1:8787/logo.png', true, 'http://127.0.0.1:8787/logo.png'],
    ['http://localhost/logo.png', true, 'http://localhost/logo.png'],
    ['http://127.0.0.1:8787/logo.png', false, null],
    ['http://cdn.zintora.mx/logo.png', true, null],
    ['http://127.0.0.1.evil.example/logo.png', true, null],
    ['javascript:alert(1)', true, null],
    ['data:image/png;base64,iVBORw0KGgo=', true, null],
    ['file:///etc/passwd', true, null],
    ['content://media/external/images/1', true, null],
    ['//cdn.zintora.mx/logo.png', true, null],
    ['/logos/lupita.png', true, null],
    ['', true, null],
    [null, true, null],
  ])('%j (development %s) gives %j', (raw, development, expected) => {
    expect(usableImageUrl(raw, development)).toBe(expected);
  });
});
