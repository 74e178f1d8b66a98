import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.brevania.educacion.velmora',
  appName: 'APP Velmora',
  webDir: 'dist/velmora/browser',
  plugins: {
    SplashScreen: {
      // The app hides it once the first page is decided.
      launchAutoHide: false,
    },
  },
};

export default config;
