// Writes the six reveal sounds as WAV files, to listen to them outside the app. The app
// ships no audio: it renders each sound in the page from src/models/soundSynth.ts, and
// the unit test beside that module holds each sound's checksum.
//
//   node scripts/make-sounds.mjs <outDir>
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const outArg = process.argv[2];
if (!outArg) {
  console.error('usage: node scripts/make-sounds.mjs <outDir>');
  process.exit(2);
}
const root = fileURLToPath(new URL('..', import.meta.url));
// Vite runs the TypeScript module as the app's build would, without the app's plugins.
const load = (path) => runnerImport(path, { root, configFile: false, logLevel: 'silent' }).then((r) => r.module);
const [synth, settings] = await Promise.all([
  load('/src/models/soundSynth.ts'),
  load('/src/models/lotterySettings.ts'),
]);

const outDir = resolve(outArg);
mkdirSync(outDir, { recursive: true });
for (const effect of settings.SOUND_EFFECTS) {
  const pcm = synth.renderSound(effect);
  const bytes = synth.muLawWav(pcm);
  const file = join(outDir, `result_${settings.SoundEffect[effect]}.wav`);
  writeFileSync(file, bytes);
  console.log(`${file}  ${bytes.length} bytes  ${(pcm.length / synth.SOUND_SAMPLE_RATE).toFixed(3)} s`);
}
