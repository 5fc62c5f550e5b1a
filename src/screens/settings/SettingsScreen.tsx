import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { useCloseGuard } from '../../context/closeGuard';
import { usePageStack } from '../../context/navigation';
import { useServices, useStoreOnce } from '../../context/store';
import { SOUND_ASSETS } from '../../models/assets';
import type { SoundEffect } from '../../models/lotterySettings';
import { quietly } from '../../platform/quietly';
import { APP_MESSAGES } from '../../strings';
import { paletteVars, themeOf } from '../../theme/appThemes';
import { useMessages } from '../../ui/MessageBar';
import { TopBar } from '../../ui/TopBar';
import { BackupSection } from './BackupSection';
import { ClassroomSection } from './ClassroomSection';
import { DiscardQuestion } from './DiscardQuestion';
import { DisplaySection } from './DisplaySection';
import { FairSection } from './FairSection';
import { NamesSection } from './NamesSection';
import { RangeSection } from './RangeSection';
import { RollModeSection } from './RollModeSection';
import { ShakeSection } from './ShakeSection';
import { SoundSection } from './SoundSection';
import { ThemeSection } from './ThemeSection';
import {
  formOf,
  hasUnsavedChanges,
  preferencesFromForm,
  settingsFormReducer,
  settingsFromForm,
  type SettingsForm,
  type SettingsFormChange,
} from './settingsForm';
import { RANGE_ERROR, SETTINGS_TEXT } from './settingsText';
import './SettingsScreen.css';
import './controls.css';
import './switchRows.css';
import './saveButton.css';
import './settingsOverrides.css';
import './pickers.css';
import './fields.css';

/** A change of one field, or the whole copy anew once the documents under the page were replaced (a restore). */
type FormAction = SettingsFormChange | { readonly replaced: SettingsForm };

function formReducer(form: SettingsForm, action: FormAction): SettingsForm {
  return 'replaced' in action ? action.replaced : settingsFormReducer(form, action);
}

/** Editing every setting except the classes; nothing reaches the store before `_save`. */
export function SettingsScreen() {
  const store = useStoreOnce();
  const services = useServices();
  const { pop } = usePageStack();
  const messages = useMessages();

  // _SettingsScreenState: the preview player first, then the working copy, filled once from the store.
  const [_previewPlayer] = useState(() => services.createAudioPlayer());
  const [shown, setShown] = useState(() => formOf(store.settings, store.preferences));
  const [form, change] = useReducer(formReducer, shown);
  const saving = useRef(false);
  // Set once the page may go whatever the form holds: saved, or the teacher chose to throw the changes away.
  const leaving = useRef(false);
  const [asking, setAsking] = useState(false);
  const [discarding, setDiscarding] = useState(false);

  // Every way out (the back gesture, Escape, the back arrow) asks first while something is not saved.
  useCloseGuard(() => {
    if (leaving.current || !hasUnsavedChanges(form, shown)) return true;
    setAsking(true);
    return false;
  });

  const _onDiscardAnswer = (discard: boolean): void => {
    setAsking(false);
    if (!discard) return;
    leaving.current = true;
    setDiscarding(true);
  };
  // Once the question has gone and its history step with it, so that the page's step follows;
  // in the commit itself, not after a frame, which a page in the background may never get.
  useLayoutEffect(() => {
    if (discarding) pop();
  }, [discarding, pop]);

  // The inputs go with the page's DOM; the player is released after them, which stops a preview still sounding.
  useEffect(() => () => _previewPlayer.release(), [_previewPlayer]);

  const _save = (): void => {
    // A second tap while a save is on its way must not save again.
    if (saving.current) return;
    // Over the settings in force now, with only what the teacher changed here.
    const outcome = settingsFromForm(store.settings, form, shown);
    if (outcome.kind === 'endBeforeStart') {
      messages.show(RANGE_ERROR);
      return;
    }
    saving.current = true;
    const preferences = preferencesFromForm(store.preferences, form, shown);
    Promise.all([
      store.saveSettings(outcome.settings),
      preferences ? store.savePreferences(preferences) : undefined,
    ]).then(
      () => {
        leaving.current = true;
        pop();
      },
      () => {
        // In force for this visit, but not kept: the page stays with the teacher's input, and says so.
        saving.current = false;
        messages.show(APP_MESSAGES.saveFailed);
      },
    );
  };

  // A sound that cannot play changes nothing on the page.
  const _onPreview = (effect: SoundEffect): void => quietly(() => _previewPlayer.play(SOUND_ASSETS[effect]));

  // A restored backup (or its undo) is in force at once: the page shows it, and what the teacher had typed goes.
  const _onDocumentsReplaced = (): void => {
    const next = formOf(store.settings, store.preferences);
    setShown(next);
    change({ replaced: next });
  };

  const section = { form, change };
  return (
    <main class="page settings-page" style={paletteVars(themeOf(form.theme))}>
      <TopBar
        title={SETTINGS_TEXT.title}
        onBack={pop}
        class="settings-top-bar"
        actions={
          <button type="button" class="settings-save-text" onClick={_save}>
            {SETTINGS_TEXT.save}
          </button>
        }
      />
      <div class="settings-body">
        <div class="settings-column">
          <ThemeSection {...section} />
          <RangeSection {...section} />
          <RollModeSection {...section} />
          <FairSection {...section} />
          <NamesSection {...section} />
          <DisplaySection {...section} />
          <ShakeSection {...section} />
          <SoundSection {...section} preview={_onPreview} />
          <ClassroomSection {...section} />
          <button type="button" class="settings-save-button" onClick={_save}>
            {SETTINGS_TEXT.saveAll}
          </button>
          <BackupSection onReplaced={_onDocumentsReplaced} />
        </div>
      </div>
      <DiscardQuestion open={asking} answer={_onDiscardAnswer} />
    </main>
  );
}
