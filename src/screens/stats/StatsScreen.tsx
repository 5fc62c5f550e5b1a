import { usePageStack } from '../../context/navigation';
import { useLotteryStore, useServices } from '../../context/store';
import { siteDataKept } from '../../platform/siteData';
import { paletteVars, themeOf } from '../../theme/appThemes';
import { StatsPage } from './StatsPage';

const keepsData = (): Promise<boolean> => siteDataKept();

/** "统计", as the page stack opens it: the page over the store and the device's services. */
export function StatsScreen() {
  const store = useLotteryStore();
  const { fileExport, clock } = useServices();
  const { pop } = usePageStack();
  return (
    <StatsPage
      access={store}
      files={fileExport}
      clock={clock}
      keepsData={keepsData}
      style={paletteVars(themeOf(store.settings.theme))}
      onBack={pop}
    />
  );
}
