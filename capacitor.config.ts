/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.velarino.app',
  appName: 'Velarino',
  webDir: 'dist/velarino/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // A message that arrives while the app is open is not shown.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
