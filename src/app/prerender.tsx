import { renderToString } from 'preact-render-to-string';
import { baseServices } from '../platform/services';
import { LotteryApp } from './LotteryApp';

/**
 * The home screen as a first visit finds it, as markup: rendered at build time
 * (scripts/prerender.ts) with the services that need nothing registered, so
 * that the first paint needs no script. Effects do not run here.
 */
export function prerenderHome(): string {
  // Style attributes would be refused by the page's policy (no inline style); the style sheets carry the same values.
  return renderToString(<LotteryApp services={baseServices()} />).replace(/ style="[^"]*"/g, '');
}
