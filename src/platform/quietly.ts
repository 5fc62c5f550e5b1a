/**
 * Runs a device call whose failure must not touch the caller (a sound, a
 * platform setting): a throw at once or a later rejection goes to `report`,
 * which is quiet by default.
 */
export function quietly(action: () => unknown, report: (error: unknown) => void = () => {}): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/** As `quietly`, for a call that must finish before the caller goes on; never rejects. */
export async function attempt(action: () => unknown, report: (error: unknown) => void = () => {}): Promise<void> {
  try {
    await action();
  } catch (error) {
    report(error);
  }
}
