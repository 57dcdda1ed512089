import type { CapacitorConfig } from '@capacitor/cli'

// The Android and iOS packages wrap the built client in dist/.
const config: CapacitorConfig = {
  appId: 'cn.travoxi.freight',
  appName: 'Travoxi货运',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true, backgroundColor: '#4371f5' },
  },
}

export default config
