import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tavro.amigosecreto',
  appName: 'Tavro',
  webDir: 'dist',
};

export default config;
