import { PAGE_BACKGROUND } from '../models/pageColors';
import type { SystemUi } from './types';

/**
 * On the web an app may only lock orientation when installed or fullscreen, and
 * the lock API knows no "portrait up but not upside down" plus both landscapes;
 * the manifest states the wish and this does what a browser allows.
 */
export function createWebSystemUi(doc: Document = document): SystemUi {
  return {
    async setPreferredOrientations() {
      // Browsers offer "any", "portrait" or "landscape" locks only; leaving the
      // orientation free is the closest to the wanted set, and never upside down
      // is left to the device's own rotation setting.
    },
    async setTransparentStatusBar() {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = PAGE_BACKGROUND;
    },
  };
}
