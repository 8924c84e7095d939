import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.velarino.app',
  appName: 'Velarino',
  webDir: 'dist/velarino/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
