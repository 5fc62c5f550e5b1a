import { ONLINE_COPY_PATH } from './policy';

/**
 * The address of the online copy of the policy: on the publishing host when the
 * build names one, else the copy the build itself ships next to the app (the
 * page's base, so an app hosted under a sub-path finds it too).
 */
export function onlineCopyUrl(host: string | null, baseUri: string): string {
  if (host !== null) return new URL(`https://${host}/${ONLINE_COPY_PATH}`).href;
  return new URL(ONLINE_COPY_PATH, baseUri).href;
}
