import { usePageStack } from '../../context/navigation';
import { useStoreOnce } from '../../context/store';
import { readRecordAhead } from '../../providers/recordAhead';
import { STATS_ENTRY_TEXT as T } from './statsEntryText';
import './statsEntry.css';

/**
 * "统计" under the record's switch: the statistics page opens over the
 * settings, which stay as they are. The button is named by all it shows, its
 * line too, the label first, so that voice control finds it by "统计".
 */
export function StatsEntry() {
  const { push } = usePageStack();
  const store = useStoreOnce();
  return (
    <button
      type="button"
      class="stats-entry"
      onClick={() => {
        readRecordAhead(store);
        push('stats');
      }}
    >
      <span class="stats-entry-text">
        <span class="stats-entry-label">{T.label}</span>
        <span class="stats-entry-note">{T.note}</span>
      </span>
      <svg class="stats-entry-mark" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill="currentColor" />
      </svg>
    </button>
  );
}
