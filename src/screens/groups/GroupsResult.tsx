/*
 * Renders one finished split as a row of buttons above a list of cards, one card per group. It
 * keeps no state of its own: the owner passes in a `Made` snapshot and callbacks, and copy and
 * share hand the snapshot's own text back up. The cards and the copied text therefore stay in step
 * even if names change afterwards.
 */
import { useId } from 'preact/hooks';
import { groupHeading } from '../../providers/groups';
import { GROUPS_TEXT, groupSizeText } from './strings';

export interface Made {
  /** Tells one making from the next, so that the same figures are announced again. */
  readonly id: number;
  /**
   * Student numbers, group by group; a group's index here gives its heading, so the order matters.
   */
  readonly groups: readonly (readonly number[])[];
  /** As the labels read when the groups were made: what is shown is what is copied. */
  readonly text: string;
  /**
   * Needs an entry for every number in `groups`: there is no fallback when a card is drawn, so a
   * missing one would leave an empty list item.
   */
  readonly labels: ReadonlyMap<number, string>;
}

/** The groups made, one card each, with what can be done with them: show, make again, copy, share. */
export function GroupsResult(props: {
  /**
   * A new `id` changes every card's key, say from `1-0` to `2-0`, so making again replaces the
   * cards instead of patching them.
   */
  result: Made;
  /**
   * When false the share button is left out altogether, not shown disabled.
   */
  canShare: boolean;
  onPresent: () => void;
  onAgain: () => void;
  onCopy: (text: string) => void;
  onShare: (text: string) => void;
}) {
  const { result } = props;
  const titleId = useId();
  return (
    <section class="groups-result" aria-labelledby={titleId}>
      <div class="groups-result-head">
        <h2 id={titleId} class="groups-result-title">
          {GROUPS_TEXT.result}
        </h2>
        <div class="groups-actions">
          <button type="button" class="groups-action groups-show-button" onClick={props.onPresent}>
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path
                d="M3.5 5.5h17v10h-17zM12 15.5v3M8 19.5h8"
                fill="none"
                stroke="currentColor"
                stroke-width="1.6"
                stroke-linecap="round"
                stroke-linejoin="round"
              />
            </svg>
            {GROUPS_TEXT.present}
          </button>
          <button type="button" class="groups-action" onClick={props.onAgain}>
            {GROUPS_TEXT.again}
          </button>
          <button type="button" class="groups-action" onClick={() => props.onCopy(result.text)}>
            {GROUPS_TEXT.copy}
          </button>
          {props.canShare && (
            <button type="button" class="groups-action" onClick={() => props.onShare(result.text)}>
              {GROUPS_TEXT.share}
            </button>
          )}
        </div>
      </div>
      <ol class="groups-list">
        {result.groups.map((group, i) => {
          // Built on the section's own id, so the third card's heading ends in `-2` and labels
          // that card alone.
          const headingId = `${titleId}-${i}`;
          return (
            <li key={`${result.id}-${i}`} class="groups-card">
              <section aria-labelledby={headingId}>
                <div class="groups-card-head">
                  <h3 id={headingId} class="groups-card-title">
                    {groupHeading(i)}
                  </h3>
                  <span class="groups-card-size">{groupSizeText(group.length)}</span>
                </div>
                <ul class="groups-members">
                  {group.map((n) => (
                    <li key={n} class="groups-member">
                      {result.labels.get(n)}
                    </li>
                  ))}
                </ul>
              </section>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
