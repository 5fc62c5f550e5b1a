import type { ComponentChildren } from 'preact';
import { TOP_BAR_TEXT } from './strings';
import './TopBar.css';

/**
 * The secondary pages' top bar: back arrow, title, optional actions on the right.
 * The page stack moves the focus to the title when the page opens, so the title
 * takes the focus from the app, not from Tab; `titleId` lets a part of the page
 * be named by it.
 */
export function TopBar(props: {
  title: string;
  onBack: () => void;
  actions?: ComponentChildren;
  class?: string;
  titleId?: string;
}) {
  return (
    <header class={`top-bar ${props.class ?? ''}`}>
      <button type="button" class="top-bar-back icon-button" aria-label={TOP_BAR_TEXT.back} onClick={props.onBack}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
        </svg>
      </button>
      <h1 class="top-bar-title" id={props.titleId} tabIndex={-1}>
        {props.title}
      </h1>
      <div class="top-bar-actions">{props.actions}</div>
    </header>
  );
}
