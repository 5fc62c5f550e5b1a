import { usePageStack } from '../../app/pageStack';
import { TopBar } from '../../ui/TopBar';

/** Placeholder until this page is built. */
export function SettingsScreen() {
  const { pop } = usePageStack();
  return (
    <div class="page page-plain">
      <TopBar title="设置" onBack={pop} />
    </div>
  );
}
