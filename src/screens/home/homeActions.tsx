/*
 * Builds a row of icon buttons and keeps no state: the two page buttons report through `push`, and
 * the fullscreen button gets the `fullscreen` object handed in.
 */
import type { Fullscreen } from '../../platform/types';
import type { ClassroomModule } from './classroomLoader';
import { GearIcon, InfoOutlineIcon } from './icons';
import { HOME_TEXT } from './strings';

/** The corner buttons: the whole screen once the classroom's code is in, the about page, the settings. */
export function _buildHomeActions(
  push: (page: 'about' | 'settings') => void,
  classroom: ClassroomModule | null,
  fullscreen: Fullscreen,
) {
  // While `classroom` is null its slot renders nothing. The button is taken from the loaded
  // module, since importing it by value here would pull that code into the first load.
  return (
    <div class="home-actions">
      {classroom && <classroom.FullscreenButton fullscreen={fullscreen} />}
      <button type="button" class="icon-button home-about" aria-label={HOME_TEXT.about} onClick={() => push('about')}>
        <InfoOutlineIcon size={26} />
      </button>
      <button
        type="button"
        class="icon-button home-settings"
        aria-label={HOME_TEXT.settings}
        onClick={() => push('settings')}
      >
        <GearIcon size={28} />
      </button>
    </div>
  );
}
