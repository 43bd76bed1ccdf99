import type { CapacitorConfig } from '@capacitor/cli';

// Read by `cap sync` (see "Building the phone apps" in the README). APP_ID and APP_NAME let a centre
// publish under its own store identity; MEDECIN_HOST is the back office the web build was made for.
const appId = process.env.APP_ID || 'fr.reseaumedecin.app';
const appName = process.env.APP_NAME || 'Réseau Médecin';
const host = process.env.MEDECIN_HOST || 'http://localhost:8100/app/medecin';

// Only a development build may name an http back office (a release build refuses one): the web view then
// has to be let through to it. Every other build sends nothing in clear.
const cleartext = host.startsWith('http:');

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'www',
  server: {
    androidScheme: 'https',
    cleartext,
  },
  android: {
    allowMixedContent: false,
    // Android 15 draws apps under the system bars: keep the screens clear of them, as older versions do.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    StatusBar: {
      // A black bar with light text, as the web build asks of a phone that starts it full-screen.
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#000000',
    },
    SplashScreen: {
      // Hidden by the app once its first screen is up.
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      // The white around the logo of the splash pictures (native-art.mjs).
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
  },
};

export default config;
