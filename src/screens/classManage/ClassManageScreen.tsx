import { usePageStack } from '../../app/pageStack';
import { TopBar } from '../../ui/TopBar';

/** Placeholder until this page is built. */
export function ClassManageScreen() {
  const { pop } = usePageStack();
  return (
    <div class="page page-plain">
      <TopBar title="班级管理" onBack={pop} />
    </div>
  );
}
