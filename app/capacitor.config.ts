import type { CapacitorConfig } from '@capacitor/cli';

// The native shells (android/, ios/) load the built web app from dist/; `npm run native:sync`
// rebuilds it and copies it in with the plugins' native parts.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'com.lumovo.words',
  appName: 'Lumovo记单词',
  webDir: 'dist',
  android: { backgroundColor: '#ffffff' },
  ios: { backgroundColor: '#ffffff', contentInset: 'never' },
  plugins: {
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
};

export default config;
