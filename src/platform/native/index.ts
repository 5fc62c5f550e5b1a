import { KeepAwake } from '@capacitor-community/keep-awake';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { AppLauncher } from '@capacitor/app-launcher';
import { Filesystem } from '@capacitor/filesystem';
import { Haptics } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { createNativeFileExport } from './fileExport';
import { baseServices, type Registration } from '../services';
import { createNativeHaptics } from './haptics';
import { createNativeUrlLauncher } from './launcher';
import { createNativeSpeech } from './speech';
import { createPreferencesKeyValueStore } from './storage';
import { createNativeSystemUi } from './systemUi';
import { createNativeWakeLock } from './wakeLock';

/** Inside the Android shell, these replace the web's implementations of the same name. */
export const nativeRegistrations: readonly Registration[] = [
  { name: 'key-value store', register: (s) => void (s.storage = createPreferencesKeyValueStore(Preferences)) },
  { name: 'URL launcher', register: (s) => void (s.launcher = createNativeUrlLauncher(AppLauncher)) },
  { name: 'haptics', register: (s) => void (s.haptics = createNativeHaptics(Haptics)) },
  { name: 'system UI', register: (s) => void (s.systemUi = createNativeSystemUi(ScreenOrientation, StatusBar)) },
  { name: 'file export', register: (s) => void (s.fileExport = createNativeFileExport(Filesystem, Share)) },
  // The web view has neither the Screen Wake Lock API nor speech synthesis.
  { name: 'wake lock', register: (s) => void (s.wakeLock = createNativeWakeLock(KeepAwake)) },
  { name: 'speech', register: (s) => void (s.speech = createNativeSpeech(TextToSpeech)) },
  // The app has the whole screen already: nothing offers it.
  { name: 'fullscreen', register: (s) => void (s.fullscreen = baseServices().fullscreen) },
];
