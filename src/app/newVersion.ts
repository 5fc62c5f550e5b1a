import { watchForStaleBuild } from '../platform/serviceWorker';
import type { Messages } from '../ui/MessageBar';
import { takeUpdatedNotice, updateStep, type ScreenState } from './calmReload';
import type { PageReloader } from './pageReload';
import { UPDATE_TEXT } from './strings';

/** How often a waiting move looks for a calm moment: a teacher's pause, not a frame. */
const CALM_CHECK_MS = 1000;

/**
 * The screen as the teacher has it, read from the marks the views already set:
 * the draw button while rolling, the native modal dialogs, and the home layer
 * while a page covers it.
 */
export function screenState(document: Pick<Document, 'querySelector'>): ScreenState {
  return {
    rolling: document.querySelector('[data-rolling="true"]') !== null,
    dialogOpen: document.querySelector('dialog[open]') !== null,
    pageOpen: document.querySelector('.page-layer[data-covered="true"]') !== null,
  };
}

/**
 * Tells of a move to a new build that has just happened, and makes one when a
 * piece of this build turns out to be gone for good: at the first calm moment,
 * since a reload in the middle of a draw or a form would lose it.
 */
export function watchNewVersion(messages: Messages, reloader: PageReloader, document: Document): () => void {
  if (takeUpdatedNotice(reloader)) messages.show(UPDATE_TEXT.updated, 'notice');
  let timer: ReturnType<typeof setInterval> | undefined;
  const stopWatching = watchForStaleBuild(() => {
    timer = setInterval(() => {
      const step = updateStep(screenState(document), reloader);
      if (step === 'wait') return;
      clearInterval(timer);
      if (step === 'reload') reloader.reload();
    }, CALM_CHECK_MS);
  });
  return () => {
    stopWatching();
    clearInterval(timer);
  };
}
