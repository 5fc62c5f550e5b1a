/*
 * Steps a hand-driven clock through one 1100 ms period and checks the phase at both of its ends.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../platform/timers';
import { PulseController } from './pulse';

describe('PulseController', () => {
  it('runs forward through its period and starts again at 0', () => {
    const t = new FakeTimers();
    const p = new PulseController(t, 1100);
    expect(p.phaseMs).toBe(0);
    p.repeat();
    t.advance(550);
    expect(p.phaseMs).toBe(550);
    t.advance(549);
    expect(p.phaseMs).toBe(1099);
    t.advance(1);
    expect(p.phaseMs).toBe(0);
    // Elapsed time drops from 1100 to 1000, giving 1000 % 1100 = 1000.
    t.setNow(t.now() - 100);
    expect(p.phaseMs).toBe(1000);
    p.dispose();
    expect(p.phaseMs).toBe(0);
  });
});
