import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android and iOS shells. They load the build of `npm run cap:sync` (the web app built with the
 * native facilities) from `dist-native`; the service is reached at `VITE_BASE_URL`, set for that build.
 */
const config: CapacitorConfig = {
  appId: 'uk.quillfen.app',
  appName: 'Quillfen',
  webDir: 'dist-native',
  plugins: {
    // Immersive where the phone supports it, dark text on white: custom headers leave the status bar's height free.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#ffffff' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
