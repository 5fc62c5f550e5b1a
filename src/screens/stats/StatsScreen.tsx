import { useState } from 'preact/hooks';
import { usePageStack } from '../../context/navigation';
import { useLotteryStore, useServices } from '../../context/store';
import { siteDataKept } from '../../platform/siteData';
import { paletteVars, themeOf } from '../../theme/appThemes';
import { recordAccessOf } from './recordAccess';
import { StatsPage } from './StatsPage';

const keepsData = (): Promise<boolean> => siteDataKept();

/** "统计", as the page stack opens it: the page over the store and the device's services. */
export function StatsScreen() {
  const store = useLotteryStore();
  const { storage, fileExport, clock } = useServices();
  const { pop } = usePageStack();
  // The store and its storage are the app's for as long as the page is open.
  const [access] = useState(() => recordAccessOf(store, storage));
  return (
    <StatsPage
      access={access}
      files={fileExport}
      clock={clock}
      keepsData={keepsData}
      style={paletteVars(themeOf(store.settings.theme))}
      onBack={pop}
    />
  );
}
