import type { CapacitorConfig } from '@capacitor/cli';

// Web content debugging is left to the platform: on in development builds, off in release builds.
const config: CapacitorConfig = {
  appId: 'app.moqiao.reader',
  appName: '墨桥阅读',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Only the two sign-ins the login page offers are bundled.
    SocialLogin: {
      providers: { google: true, facebook: true, apple: false, twitter: false },
    },
  },
};

export default config;
