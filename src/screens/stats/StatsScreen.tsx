import { useState } from 'preact/hooks';
import { usePageStack } from '../../context/navigation';
import { useLotteryStore, useServices } from '../../context/store';
import { siteDataKept } from '../../platform/siteData';
import type { KeyValueStore } from '../../platform/types';
import { paletteVars, themeOf } from '../../theme/appThemes';
import { StatsPage, type BackupReminder } from './StatsPage';

/** Set once the teacher has dismissed the reminder of the backup: it is said once, not at every visit. */
export const REMINDED_KEY = 'zelvi_record_reminded';

/** Due while the browser may clear the site's data and the teacher has not dismissed it yet. */
export function backupReminder(storage: KeyValueStore, kept: () => Promise<boolean> = siteDataKept): BackupReminder {
  return {
    due: async () => !(await kept()) && (await storage.getString(REMINDED_KEY)) === null,
    // Not kept (a full or absent storage): it is said again next time, which is all that is lost.
    dismiss: () => void storage.setString(REMINDED_KEY, '1').catch(() => {}),
  };
}

/** "统计", as the page stack opens it: the page over the store and the device's services. */
export function StatsScreen() {
  const store = useLotteryStore();
  const { fileExport, clock, storage } = useServices();
  const { pop } = usePageStack();
  const [reminder] = useState(() => backupReminder(storage));
  return (
    <StatsPage
      access={store}
      files={fileExport}
      clock={clock}
      reminder={reminder}
      style={paletteVars(themeOf(store.settings.theme))}
      onBack={pop}
    />
  );
}
