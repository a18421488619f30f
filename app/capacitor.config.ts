import type { CapacitorConfig } from '@capacitor/cli';

// The native shells (android/, ios/) load the built web app from dist/; `npm run native:sync`
// rebuilds it and copies it in with the plugins' native parts.
//
// Their pages come from capacitor://localhost (iOS) and https://localhost (Android) and call the
// service at VITE_API_BASE_URL, over https. A development service on the local network may be plain
// http: the page is then served as http://localhost on Android (an https page may not call http),
// which only a debug build lets through (android/app/src/debug, and the iOS debug-only ATS step).
const plainHttpService = /^http:\/\//i.test(process.env.VITE_API_BASE_URL ?? '');

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'com.lumovo.words',
  appName: 'Lumovo记单词',
  webDir: 'dist',
  server: plainHttpService ? { androidScheme: 'http', cleartext: true } : { androidScheme: 'https' },
  android: { backgroundColor: '#ffffff' },
  ios: { backgroundColor: '#ffffff', contentInset: 'never' },
  plugins: {
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
};

export default config;
