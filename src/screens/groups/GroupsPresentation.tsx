import type { CSSProperties } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { groupHeading } from '../../providers/groups';
import { Dialog } from '../../ui/Dialog';
import { presentationLayout, PRESENTATION_SPACING } from './presentationLayout';
import { GROUPS_TEXT, groupSizeText, presentationHeading } from './strings';
import './presentation.css';

export interface GroupsPresentationProps {
  readonly groups: readonly (readonly number[])[];
  /** As the groups page lists them: "3·张三", or "3". */
  readonly labels: ReadonlyMap<number, string>;
  readonly sourceName: string;
  /** The palette's variables, for the accent of the titles. */
  readonly style: CSSProperties;
  /** Every way out: any key, a tap, Escape, the back gesture. The owner may be told more than once. */
  readonly onClose: () => void;
}

const TITLE_ID = 'groups-show-title';

/** Keys that are half of a combination, or the system's own, and leave the view as it is. */
const KEPT_KEYS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'Fn', 'Escape']);

/** The box the view fills, followed as the window changes (fullscreen coming or going, a rotation). */
function useBox(frame: { current: HTMLElement | null }): { width: number; height: number } {
  const [box, setBox] = useState(() => ({
    width: globalThis.innerWidth ?? 1280,
    height: globalThis.innerHeight ?? 720,
  }));
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = (): void => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return;
      setBox((b) => (b.width === r.width && b.height === r.height ? b : { width: r.width, height: r.height }));
    };
    measure();
    if (typeof ResizeObserver !== 'function') {
      globalThis.addEventListener('resize', measure);
      return () => globalThis.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [frame]);
  return box;
}

/**
 * The groups as the class sees them on the projector: the whole screen, every
 * group in view at once, names as large as the screen allows. Only the
 * arrangement is chosen here (from the screen's shape); the size of the names
 * follows from the screen's own width and height in the stylesheet.
 */
export function GroupsPresentation(props: GroupsPresentationProps) {
  const { groups, labels, onClose } = props;
  const frame = useRef<HTMLDivElement>(null);
  const box = useBox(frame);
  const labelOf = (n: number): string => labels.get(n) ?? String(n);
  const layout = presentationLayout(
    groups.map((g) => g.length),
    groups.flat().map(labelOf),
    box.width,
    box.height,
  );

  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent): void => {
      // Escape is the dialog's own (and the browser's, in fullscreen); a held key is the key that opened the view.
      if (e.repeat || e.isComposing || KEPT_KEYS.has(e.key)) return;
      e.preventDefault();
      onClose();
    };
    globalThis.addEventListener('keydown', onKeyDown);
    return () => globalThis.removeEventListener('keydown', onKeyDown);
  }, [onClose]);

  const { pad, gap, cardPad, head } = PRESENTATION_SPACING;
  const vars = {
    ...props.style,
    '--show-cols': String(layout.columns),
    '--show-rows': String(layout.rows),
    '--show-member-cols': String(layout.memberColumns),
    '--show-wem': String(layout.widthEm),
    '--show-hem': String(layout.heightEm),
    '--show-pad': `${pad}px`,
    '--show-gap': `${gap}px`,
    '--show-card-pad': `${cardPad}px`,
    '--show-head': `${head}px`,
  } as CSSProperties;

  return (
    <Dialog open onDismiss={onClose} labelledBy={TITLE_ID} class="groups-show">
      {/* A tap anywhere leaves: the view has nothing else to press. */}
      <div ref={frame} class="groups-show-frame" style={vars} onClick={onClose}>
        <div class="groups-show-head">
          <h2 id={TITLE_ID} class="groups-show-title">
            {presentationHeading(props.sourceName, groups.length)}
          </h2>
          <p class="groups-show-hint">{GROUPS_TEXT.presentHint}</p>
        </div>
        <ol class="groups-show-grid">
          {groups.map((group, i) => (
            <li key={i} class="groups-show-card">
              <section aria-labelledby={`${TITLE_ID}-${i}`}>
                <h3 id={`${TITLE_ID}-${i}`} class="groups-show-card-title">
                  {groupHeading(i)}
                  <span class="groups-show-size">{groupSizeText(group.length)}</span>
                </h3>
                <ul class="groups-show-members">
                  {group.map((n) => (
                    <li key={n} class="groups-show-member">
                      {labelOf(n)}
                    </li>
                  ))}
                </ul>
              </section>
            </li>
          ))}
        </ol>
      </div>
    </Dialog>
  );
}
