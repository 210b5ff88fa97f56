import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shell. The app runs from its own built files (never from a server address), talks to the
 * service over HTTPS only, and uses the web view's own fetch, so the service sees the same requests as
 * from the browser. `npm run lint:config` checks these choices and the generated native projects.
 */
/**
 * A store build (`npm run cap:release`) logs nothing of plugin calls: with 'debug' the bridge logs every
 * call's options and results, the secure storage's password among them.
 */
const release = process.env.SORRIVIA_RELEASE === '1';

const config: CapacitorConfig = {
  appId: 'br.com.sorrivia.paciente',
  appName: 'SorriVia Paciente',
  webDir: 'dist',
  loggingBehavior: release ? 'none' : 'debug',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    CapacitorSQLite: {
      // Where the previous app kept "Paciente.db" on iPhones, so an update finds the signed-in patient.
      iosDatabaseLocation: 'Library/LocalDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
    PrivacyScreen: {
      // Switched on only while the profile or the financial screen shows (the app switcher is covered always).
      enable: false,
    },
    // The header's colour runs up beneath the status bar (its padding is the top safe area), so the bar's
    // icons are light ('DARK' is the style for dark backgrounds). Before Android 15 the bar is not drawn
    // over and takes the header's colour itself; from 15 on Android draws every app edge to edge.
    StatusBar: {
      style: 'DARK',
      backgroundColor: '#0b6e69',
    },
    SystemBars: {
      // The web view follows viewport-fit=cover where it can report the insets (Chromium 140 and
      // later); an older one is laid out inside the bars, its insets 0, as the styles expect.
      insetsHandling: 'native',
      style: 'DARK',
    },
    PushNotifications: {
      // A notification that arrives while the app is open goes to the app alone, which beeps and opens
      // its screen: a banner as well would be a second one to tap.
      presentationOptions: [],
    },
  },
};

export default config;
