/*
 * Pins down how a plain object of environment settings becomes a build's mode and store, and how a
 * brand colour is made readable under white text. The tables hand their own objects to
 * `readBuildSettings`, so the outcome does not depend on the machine's environment. Settings that
 * are refused must throw, and the message must name what is wrong. The colour helpers are then
 * tested directly; `contrastRatio` also measures the darkened shades, so its own table at the end
 * is what gives those checks their meaning.
 */
import { contrastRatio, readablePrimary, readBuildSettings } from '@/core/buildSettings';

/**
 * The smallest environment that yields a dedicated build. `more` is spread last, so a case can
 * replace the slug as well as add settings.
 */
const dedicated = (more: Record<string, string> = {}) => ({
  EXPO_PUBLIC_APP_MODE: 'dedicated',
  EXPO_PUBLIC_STORE_SLUG: 'carniceria-el-toro',
  ...more,
});

describe('readBuildSettings', () => {
  test.each<[string, Record<string, string | undefined>]>([
    ['nothing set', {}],
    ['an empty mode', { EXPO_PUBLIC_APP_MODE: '  ' }],
    ['shared', { EXPO_PUBLIC_APP_MODE: 'shared' }],
    [
      'Shared, with store settings it ignores',
      { EXPO_PUBLIC_APP_MODE: ' Shared ', EXPO_PUBLIC_STORE_SLUG: '??' },
    ],
  ])('%s: the shared build', (_case, env) => {
    // If shared mode looked at the store settings, the slug "??" of the last row would end in a
    // throw or a non-null store here.
    expect(readBuildSettings(env)).toEqual({ mode: 'shared', store: null });
  });

  // The first row shows what a slug alone gives: its hyphens become spaces in the name and vanish
  // from the app id, so "carniceria-el-toro" ends in "carniceriaeltoro". In the second row an
  // explicit suffix replaces that part, the colour gains its "#" and capitals, and the address
  // loses its last slash.
  test.each<[string, Record<string, string>, object]>([
    [
      'a slug alone',
      dedicated(),
      {
        slug: 'carniceria-el-toro',
        displayName: 'Carniceria El Toro',
        initial: 'C',
        primaryColor: null,
        colorNote: null,
        appId: 'mx.zintora.carniceriaeltoro',
        sharedAppUrl: null,
      },
    ],
    [
      'every setting, with spaces and capitals',
      {
        EXPO_PUBLIC_APP_MODE: ' Dedicated ',
        EXPO_PUBLIC_STORE_SLUG: ' Carniceria-El-Toro ',
        EXPO_PUBLIC_APP_NAME: ' Carnicería El Toro ',
        EXPO_PUBLIC_PRIMARY_COLOR: 'b91c1c',
        EXPO_PUBLIC_SHARED_APP_URL: 'https://zintora.mx/',
        ZINTORA_APP_ID_SUFFIX: 'eltoro.app',
      },
      {
        slug: 'carniceria-el-toro',
        displayName: 'Carnicería El Toro',
        primaryColor: '#B91C1C',
        colorNote: null,
        appId: 'mx.zintora.eltoro.app',
        sharedAppUrl: 'https://zintora.mx',
      },
    ],
    [
      'a sandbox on this machine as the shared app',
      dedicated({ EXPO_PUBLIC_SHARED_APP_URL: 'http://127.0.0.1:8824' }),
      { sharedAppUrl: 'http://127.0.0.1:8824' },
    ],
  ])('dedicated, %s', (_case, env, store) => {
    // Only the fields a row lists are compared, so a row may leave out what it is not about.
    expect(readBuildSettings(env)).toEqual({ mode: 'dedicated', store: expect.objectContaining(store) });
  });

  // The mapped lists make one row per bad value; their callbacks spell out the tuple type because
  // an inferred array would not fit the table's row type. "24-horas" is refused for the
  // identifier, not as a slug: part of an app id may not start with a digit, so the build asks for
  // an explicit suffix.
  test.each<[string, Record<string, string>, string]>([
    ['an unknown mode', { EXPO_PUBLIC_APP_MODE: 'dedicada' }, 'EXPO_PUBLIC_APP_MODE "dedicada" is neither'],
    ['no slug', { EXPO_PUBLIC_APP_MODE: 'dedicated' }, 'EXPO_PUBLIC_STORE_SLUG is not set'],
    ['a blank slug', dedicated({ EXPO_PUBLIC_STORE_SLUG: '  ' }), 'EXPO_PUBLIC_STORE_SLUG is not set'],
    ...['El Toro', '../toro', 'a/b', '-toro', 'toro-', 'el--toro', 'café', '/t/toro'].map(
      (slug): [string, Record<string, string>, string] => [
        `the slug ${slug}`,
        dedicated({ EXPO_PUBLIC_STORE_SLUG: slug }),
        `EXPO_PUBLIC_STORE_SLUG "${slug}" is not a store slug`,
      ],
    ),
    ...['red', '#FFF', '#12345G', '#1234567', 'rgb(1,2,3)', '80F59E0B'].map(
      (color): [string, Record<string, string>, string] => [
        `the colour ${color}`,
        dedicated({ EXPO_PUBLIC_PRIMARY_COLOR: color }),
        `EXPO_PUBLIC_PRIMARY_COLOR "${color}" is not a colour`,
      ],
    ),
    [
      'a slug that starts with a digit',
      dedicated({ EXPO_PUBLIC_STORE_SLUG: '24-horas' }),
      'set ZINTORA_APP_ID_SUFFIX',
    ],
    [
      'a bad identifier suffix',
      dedicated({ ZINTORA_APP_ID_SUFFIX: 'el-toro' }),
      'ZINTORA_APP_ID_SUFFIX "el-toro"',
    ],
    [
      'a name too long for the icon',
      dedicated({ EXPO_PUBLIC_APP_NAME: 'Carnicería El Toro de la Colonia Roma' }),
      'longer than 30 characters',
    ],
    [
      'a shared app over http',
      dedicated({ EXPO_PUBLIC_SHARED_APP_URL: 'http://zintora.mx' }),
      'EXPO_PUBLIC_SHARED_APP_URL',
    ],
    [
      'a shared app that is no address',
      dedicated({ EXPO_PUBLIC_SHARED_APP_URL: 'zintora.mx' }),
      'https address',
    ],
  ])('dedicated with %s stops the build and says why', (_case, env, message) => {
    // A string given to `toThrow` has to occur somewhere in the message, so the rows quote
    // fragments.
    expect(() => readBuildSettings(env)).toThrow(message);
  });

  // "¡Toro!" gives C, not T: when the name does not start with a letter or digit, the slug's
  // initial is used instead of searching further into the name. Accents are dropped, so "Él" gives
  // E.
  test.each([
    [undefined, 'C'],
    ['Él Toro', 'E'],
    ['ñandú', 'N'],
    ['¡Toro!', 'C'],
    ['24 Horas', '2'],
  ])('the icon letter of the name %j is %s', (name, initial) => {
    // Without a name the key is left out altogether, and the letter comes from the name derived
    // from the slug.
    const env = dedicated(name === undefined ? {} : { EXPO_PUBLIC_APP_NAME: name });
    expect(readBuildSettings(env).store?.initial).toBe(initial);
  });

  test('a colour too light for white text is darkened, and the build is told so', () => {
    const { store } = readBuildSettings(dedicated({ EXPO_PUBLIC_PRIMARY_COLOR: '#F59E0B' }));
    expect(store?.primaryColor).not.toBe('#F59E0B');
    expect(contrastRatio(store?.primaryColor ?? '', '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // The expected note is built from the shade actually returned, so the shade may change without
    // breaking this test; the 2.15:1 of the original colour may not.
    expect(store?.colorNote).toBe(
      `EXPO_PUBLIC_PRIMARY_COLOR #F59E0B has only 2.15:1 contrast with white text (4.5:1 needed): the app uses the darker ${store?.primaryColor} (${contrastRatio(store?.primaryColor ?? '', '#FFFFFF').toFixed(2)}:1) instead.`,
    );
  });
});

describe('readablePrimary', () => {
  test.each([
    ['#166534', '#166534'],
    ['#b91c1c', '#B91C1C'],
    ['#000000', '#000000'],
  ])('%s already reads under white text and stays %s', (color, kept) => {
    // Even a colour that is kept comes back in capitals: "#b91c1c" becomes "#B91C1C".
    expect(readablePrimary(color)).toMatchObject({ color: kept, darkened: false });
  });

  test.each(['#F59E0B', '#FFFFFF', '#22C55E', '#60A5FA', '#FDE047'])(
    '%s is darkened just enough: 4.5:1, barely',
    (color) => {
      const { color: used, darkened, ratio } = readablePrimary(color);
      expect(darkened).toBe(true);
      expect(ratio).toBeGreaterThanOrEqual(4.5);
      // The upper bound catches darkening that goes too far; black, at 21:1, would pass the lower
      // bound alone.
      expect(ratio).toBeLessThan(4.8);
      // Exact equality: the reported ratio must belong to the hex colour returned, not to a shade
      // before its channels were rounded.
      expect(contrastRatio(used, '#FFFFFF')).toBe(ratio);
    },
  );

  test('the darker shade keeps the hue: channels keep their proportions', () => {
    const { color } = readablePrimary('#F59E0B');
    const [r, g] = [parseInt(color.slice(1, 3), 16), parseInt(color.slice(3, 5), 16)];
    // 0x9e / 0xf5 is 158 / 245, about 0.645. One digit of precision accepts a difference below
    // 0.05, which leaves room for channels rounded to whole numbers.
    expect(g / r).toBeCloseTo(0x9e / 0xf5, 1);
  });
});

describe('contrastRatio', () => {
  // Swapping the two colours must not change the ratio, and a colour on itself gives 1, the lowest
  // value.
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#166534', '#166534', 1],
    ['#166534', '#FFFFFF', 7.13],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
