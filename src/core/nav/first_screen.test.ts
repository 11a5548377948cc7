/*
 * Checks on fake timers that `whenQuiet` holds its callback back while marked work is pending.
 */
import { endSignIn } from '@core/providers/sign_in';
import { screenNeeds, watchScreenData, whenQuiet } from './first_screen';

describe('whenQuiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The loading check is module state and would otherwise carry over into the next test.
    watchScreenData(() => false);
  });

  it('waits for what the screen needs, and stops waiting for work of a sign-in that ended', async () => {
    watchScreenData(() => false);
    // A profile load of a sign-in that ends meanwhile never settles.
    screenNeeds(new Promise<never>(() => {}));
    const quiet = vi.fn();
    const cancel = whenQuiet(quiet);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(quiet).not.toHaveBeenCalled();

    // Ending the sign-in stops the count for work that will never settle.
    endSignIn();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(quiet).toHaveBeenCalledTimes(1);
    cancel();
  });
});
