/**
 * The icon font, asked for by the web page itself: a preload starts the download with the page's first
 * bytes, and the @font-face rule sits in the style element that expo-font keeps its own rules in, so the
 * icons find the font declared and draw at once instead of requesting it from JavaScript once the
 * bundle has run.
 */
const fs = require('node:fs');
const path = require('node:path');

/** The family the app's icon set is created with (src/core/views/AppIcon.tsx). */
const ICON_FAMILY = 'zintora-icons';
/** expo-font looks for @font-face rules in the style element with this id. */
const FONT_STYLE_ID = 'expo-generated-fonts';
/** The export names the font after its content: zintora-icons.<md5>.ttf. */
const EXPORTED_FONT = /^zintora-icons\.[0-9a-f]{32}\.ttf$/;

/**
 * The page with the font's preload and @font-face before `</head>`; a page that has them already is
 * returned as it is.
 * @param {string} html
 * @param {string} fontUrl the font's path on the site
 * @returns {string}
 */
function withIconFont(html, fontUrl) {
  if (html.includes(`id="${FONT_STYLE_ID}"`)) return html;
  if (!/^\/[\w./@-]+$/.test(fontUrl)) throw new Error(`unexpected icon font path ${fontUrl}`);
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('the page has no </head>');
  // font-display block: until the font is in, an icon is blank rather than a box of the fallback font.
  const tags =
    `<link rel="preload" href="${fontUrl}" as="font" type="font/ttf" crossorigin>` +
    `<style id="${FONT_STYLE_ID}">@font-face{font-family:"${ICON_FAMILY}";src:url("${fontUrl}");font-display:block}</style>`;
  return html.slice(0, at) + tags + html.slice(at);
}

function findFont(dir, base) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFont(full, base);
      if (found !== null) return found;
    } else if (EXPORTED_FONT.test(entry.name)) {
      return `/${path.relative(base, full).split(path.sep).join('/')}`;
    }
  }
  return null;
}

/**
 * Declares the exported icon font in the export's index.html.
 * @param {string} exportDir
 * @returns {string} the font's path on the site
 */
function addIconFontToPage(exportDir) {
  const assets = path.join(exportDir, 'assets');
  const fontUrl = fs.existsSync(assets) ? findFont(assets, exportDir) : null;
  if (fontUrl === null) throw new Error(`no exported ${ICON_FAMILY} font under ${assets}`);
  const page = path.join(exportDir, 'index.html');
  fs.writeFileSync(page, withIconFont(fs.readFileSync(page, 'utf8'), fontUrl));
  return fontUrl;
}

module.exports = { ICON_FAMILY, withIconFont, addIconFontToPage };
