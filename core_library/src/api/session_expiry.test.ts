/*
 * Checks on a fake clock that a burst of `notify` calls reaches the callback once and that a later
 * call gets through after 3 s. The window and the callback are module state shared by the cases,
 * so the hooks reset both.
 */
import { SessionExpiry } from './session_expiry';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Close the firing window so the next case starts fresh.
  vi.advanceTimersByTime(3000);
  // Comes after the advance, since a reset timer lost here would leave `notify` muted.
  vi.useRealTimers();
  SessionExpiry.onExpired = null;
});

describe('SessionExpiry.notify', () => {
  it('ends a burst of 401s once and a later one again', () => {
    const expired = vi.fn();
    SessionExpiry.onExpired = expired;
    SessionExpiry.notify();
    vi.advanceTimersByTime(1000);
    SessionExpiry.notify();
    // This reaches 2999 ms. Swallowed calls do not extend the window, so the call at 4000 ms
    // fires.
    vi.advanceTimersByTime(1999);
    SessionExpiry.notify();
    expect(expired).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1001);
    SessionExpiry.notify();
    expect(expired).toHaveBeenCalledTimes(2);
  });

  it('calls the callback synchronously', () => {
    const order: string[] = [];
    SessionExpiry.onExpired = () => order.push('expired');
    SessionExpiry.notify();
    order.push('after');
    expect(order).toEqual(['expired', 'after']);
  });

  it('before the app set a callback only arms the window', () => {
    // Even without a callback this starts the 3 s, so the one assigned next is first called at
    // 3000 ms.
    SessionExpiry.notify();
    const expired = vi.fn();
    SessionExpiry.onExpired = expired;
    vi.advanceTimersByTime(2999);
    SessionExpiry.notify();
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    SessionExpiry.notify();
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('uses the latest callback assigned', () => {
    const first = vi.fn();
    const second = vi.fn();
    SessionExpiry.onExpired = first;
    SessionExpiry.onExpired = second;
    SessionExpiry.notify();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('re-arms after a callback that throws', () => {
    SessionExpiry.onExpired = () => {
      throw new Error('boom');
    };
    expect(() => SessionExpiry.notify()).toThrow('boom');
    const expired = vi.fn();
    SessionExpiry.onExpired = expired;
    // The throw passed through `notify`, yet the reset timer was still set.
    vi.advanceTimersByTime(3000);
    SessionExpiry.notify();
    expect(expired).toHaveBeenCalledTimes(1);
  });
});
