/**
 * Android builds: release builds send nothing in clear text; development builds may use plain http only
 * to the development machine (the emulator's 10.0.2.2, or localhost through `adb reverse`). The
 * template's development manifests allow clear text to every host and ask to draw over other apps:
 * both go, and a network security config per build type takes the place of the first.
 */
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = '@xml/network_security_config';
const DEVELOPMENT_HOSTS = ['10.0.2.2', 'localhost'];
const DEVELOPMENT_BUILD_TYPES = ['debug', 'debugOptimized'];

const releaseConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const developmentConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${DEVELOPMENT_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

function writeConfig(sourceSet, text) {
  const folder = path.join(sourceSet, 'res', 'xml');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'network_security_config.xml'), text);
}

/**
 * Drops `usesCleartextTraffic` (and the merge rule that forces it) and the overlay permission from a
 * build type's manifest: a build type's own entries win over the blocked permissions of the main one.
 */
function tidyManifest(manifestPath) {
  if (!fs.existsSync(manifestPath)) return;
  const text = fs.readFileSync(manifestPath, 'utf8');
  const stripped = text
    .replace(/\s+android:usesCleartextTraffic="[^"]*"/g, '')
    .replace(/\s+tools:replace="android:usesCleartextTraffic"/g, '')
    .replace(/\s*<uses-permission android:name="android\.permission\.SYSTEM_ALERT_WINDOW"\s*\/>/g, '');
  if (stripped !== text) fs.writeFileSync(manifestPath, stripped);
}

module.exports = function withAndroidDevelopmentBuilds(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = RESOURCE;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeConfig(path.join(sources, 'main'), releaseConfig);
      for (const buildType of DEVELOPMENT_BUILD_TYPES) {
        writeConfig(path.join(sources, buildType), developmentConfig);
        tidyManifest(path.join(sources, buildType, 'AndroidManifest.xml'));
      }
      return mod;
    },
  ]);
};
