import type { CapacitorConfig } from '@capacitor/cli'

// The Android and iOS packages wrap the built client in dist/.
const config: CapacitorConfig = {
  appId: 'cn.travoxi.freight',
  appName: 'Travoxi货运',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Hidden by the app once its first screen has rendered.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#4371f5' },
    StatusBar: { style: 'DARK', backgroundColor: '#4371f5', overlaysWebView: false },
  },
}

export default config
