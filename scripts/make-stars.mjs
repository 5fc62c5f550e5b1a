// Writes the star layer's mask from the home screen's own painter, so the file and the
// painter cannot disagree (a unit test compares them). Run: node scripts/make-stars.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = await createServer({ root, server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' });
try {
  const { starMaskSvg } = await vite.ssrLoadModule('/src/screens/home/starField.ts');
  writeFileSync(join(root, 'public/assets/images/stars.svg'), starMaskSvg());
} finally {
  await vite.close();
}
