// Checks what can be checked of the Android package without Gradle or the SDK:
// the native project syncs with the built web app and its plugins.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const fail = (message) => {
  console.error(`native check: ${message}`);
  process.exit(1);
};

execFileSync('npx', ['cap', 'sync', 'android'], { stdio: 'inherit' });

const copied = 'android/app/src/main/assets/public/index.html';
let html;
try {
  html = readFileSync(copied, 'utf8');
} catch {
  fail(`${copied} is missing after the sync`);
}
if (html !== readFileSync('dist/index.html', 'utf8')) fail(`${copied} differs from dist/index.html`);

const plugins = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8')).map(
  (p) => p.pkg,
);
const wanted = [
  '@capacitor-community/keep-awake',
  '@capacitor-community/text-to-speech',
  '@capacitor/app-launcher',
  '@capacitor/filesystem',
  '@capacitor/haptics',
  '@capacitor/preferences',
  '@capacitor/screen-orientation',
  '@capacitor/share',
  '@capacitor/status-bar',
];
const missing = wanted.filter((w) => !plugins.includes(w));
if (missing.length) fail(`plugins not synced: ${missing.join(', ')}`);

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
for (const scheme of ['mailto', 'https']) {
  if (!manifest.includes(`android:scheme="${scheme}"`))
    fail(`AndroidManifest.xml has no <queries> entry for ${scheme}`);
}
console.log(`native check: the Android project syncs with the built app and its ${wanted.length} plugins`);
