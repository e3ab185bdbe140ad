import type { KnipConfig } from 'knip'

// Dead code and unused dependencies (`npm run knip`, part of `npm test`).
const config: KnipConfig = {
  entry: [
    'src/main.ts',
    'e2e/**/*.e2e.ts',
    'e2e/globalSetup.ts',
    'e2e/pages/canvasHarness.ts',
    'bench/*.ts',
    'tools/*/*.ts',
    'vitest.e2e.config.ts',
  ],
  project: ['src/**/*.{ts,vue}', 'service/**/*.ts', 'lib/**/*.ts', 'test/**/*.ts', 'e2e/**/*.{ts,vue}', 'bench/**/*.ts', 'tools/**/*.ts'],
  // The content host is also the sound, font and picture CDN: one value under both names the settings use.
  ignoreIssues: { 'src/config/deployment.ts': ['duplicates'] },
  ignoreDependencies: [
    // Native plugins the phone projects build in; Capacitor finds them in package.json, no module imports them.
    '@capacitor/haptics',
    '@capacitor/preferences',
    '@capacitor/screen-orientation',
    // Font files the font sheets copy into the build by path (tools/fonts/fontSheets.ts).
    '@fontsource/.*',
    'lxgw-wenkai-webfont',
    // Read by path: the browser tests' accessibility check.
    'axe-core',
  ],
}

export default config
