import { usePageStack } from '../../app/pageStack';
import { TopBar } from '../../ui/TopBar';

/** Placeholder until this page is built. */
export function AboutScreen() {
  const { pop } = usePageStack();
  return (
    <div class="page page-plain">
      <TopBar title="关于" onBack={pop} />
    </div>
  );
}
