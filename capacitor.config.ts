import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are settings, so a white-label or staging build can change them.
const config: CapacitorConfig = {
  appId: process.env['SENDARO_APP_ID'] ?? 'app.sendaro.client',
  appName: process.env['SENDARO_APP_NAME'] ?? 'Sendaro',
  webDir: 'dist/sendaro/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#055047' },
  },
};

export default config;
