import { usePageStack } from '../../app/pageStack';
import { TopBar } from '../../ui/TopBar';

/** Placeholder until this page is built. */
export function PrivacyScreen() {
  const { pop } = usePageStack();
  return (
    <div class="page page-plain">
      <TopBar title="隐私政策" onBack={pop} />
    </div>
  );
}
