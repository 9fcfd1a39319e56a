import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shells (android/, ios/). Their web folder is phone/www: the built client plus the
 * config.json that names the server, written by scripts/phone-sync.mjs.
 */
const config: CapacitorConfig = {
  appId: 'com.brenvo.pos',
  appName: 'BrenvoPos',
  webDir: 'phone/www',
  backgroundColor: '#ffffff',
  android: { backgroundColor: '#ffffff' },
  ios: { backgroundColor: '#ffffff' },
  plugins: {
    SplashScreen: { backgroundColor: '#ffffff', launchAutoHide: false },
  },
};

export default config;
