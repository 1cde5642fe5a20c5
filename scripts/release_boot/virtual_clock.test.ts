/*
 * Pins down the order and timing rules of VirtualClock. Each test makes its own clock, which
 * starts at 0, and moves it with awaited calls of advance, so delays cost no real waiting.
 */
import { VirtualClock } from './virtual_clock';

/**
 * Errors from tasks land in the returned array, so a test can look at them after the clock has
 * moved on.
 */
function recordingClock() {
  const errors: unknown[] = [];
  return { clock: new VirtualClock((error) => errors.push(error)), errors };
}

it('runs timers in due order, each followed by the promise jobs it queued', async () => {
  const { clock } = recordingClock();
  const order: string[] = [];
  clock.setTimeout(() => order.push('late'), 50);
  clock.setTimeout(() => {
    order.push('early');
    void Promise.resolve().then(() => order.push('early job'));
  }, 10);
  clock.setTimeout(() => order.push('same time, scheduled second'), 10);

  // Stops one millisecond before the late timer. The clock then reads 49, the end of the step, and
  // not 10, when the last task ran.
  await clock.advance(49);
  expect(order).toEqual(['early', 'early job', 'same time, scheduled second']);
  expect(clock.now()).toBe(49);
  // A timer due exactly at the end of a step still runs in it.
  await clock.advance(1);
  expect(order.at(-1)).toBe('late');
});

it('repeats an interval until it is cleared, and never runs a cleared timer', async () => {
  const { clock } = recordingClock();
  let ticks = 0;
  const interval = clock.setInterval(() => (ticks += 1), 100);
  const cleared = clock.setTimeout(() => (ticks += 1000), 150);
  clock.clear(cleared);

  // The interval falls due at 100, 200 and 300. Had the cleared timer run as well, the count would
  // be 1003.
  await clock.advance(350);
  expect(ticks).toBe(3);
  clock.clear(interval);
  await clock.advance(1000);
  expect(ticks).toBe(3);
  expect(clock.pending()).toBe(0);
});

// 0, 1000 / 60 and 1050, the 63rd boundary, lie on a frame boundary, where rounding could return
// the same moment; 16 lies just before one.
it.each([0, 16, 1000 / 60, 1050])(
  'gives an animation frame requested at %s ms the next frame boundary after it',
  async (at) => {
    const { clock } = recordingClock();
    await clock.advance(at);
    const times: number[] = [];
    const frame = () => {
      times.push(clock.now());
      if (times.length < 3) clock.requestAnimationFrame(frame);
    };
    clock.requestAnimationFrame(frame);
    await clock.advance(100);
    expect(times).toHaveLength(3);
    expect(times[0]).toBeGreaterThan(at);
    // Three frames span two periods, about 33.33 ms, compared loosely because of floating-point
    // error.
    expect((times[2] as number) - (times[0] as number)).toBeCloseTo(2000 / 60, 6);
  },
);

it('hands an error thrown by a task to the handler and goes on with the next', async () => {
  const { clock, errors } = recordingClock();
  let ranAfter = false;
  clock.setTimeout(() => {
    throw new Error('task fault');
  }, 1);
  clock.setTimeout(() => (ranAfter = true), 2);
  await clock.advance(5);
  expect(errors).toEqual([new Error('task fault')]);
  expect(ranAfter).toBe(true);
});

it('stops a timer that keeps rescheduling itself at the same time', async () => {
  const { clock } = recordingClock();
  // With no delay, time never reaches the end of the step, so the task limit is what ends it.
  const again = () => clock.setTimeout(again, 0);
  again();
  await expect(clock.advance(10)).rejects.toThrow('a timer loop');
});
