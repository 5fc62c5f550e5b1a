import { useEffect, useState } from 'preact/hooks';
import type { Services } from '../../platform/services';

export type ClassroomModule = typeof import('./classroom');

/** The keys, the whole screen and the wake lock: after the first frame, which needs none of them. */
export function useClassroom(services: Services): ClassroomModule | null {
  const [classroom, setClassroom] = useState<ClassroomModule | null>(null);
  useEffect(
    () => services.timers.afterNextFrame(() => void import('./classroom').then(setClassroom, () => undefined)),
    [services],
  );
  return classroom;
}
