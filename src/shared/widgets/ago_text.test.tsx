/*
 * Renders an age once and then moves only the fake clock, so a changed text can come only from the
 * component's own timer. Age and timers share that clock, which is why it is faked before the
 * moment is built.
 */
import { MovraDateTime } from '@core/models/json_readers';
import { Formatters } from '@core/utils/formatters';
import { act, render } from '@testing-library/react';
import { AgoText } from './ago_text';

afterEach(() => {
  vi.useRealTimers();
});

describe('AgoText', () => {
  it('moves on as the clock passes each whole unit, with nothing rendering it again', () => {
    vi.useFakeTimers();
    const created = MovraDateTime.tryParse(new Date(Date.now() - 30_000).toISOString())!;
    const { container } = render(<AgoText moment={created} format={Formatters.agoFrom} />);
    const text = () => container.textContent;
    expect(text()).toBe('baru saja');
    // The age is now 59 s, still under a minute; two more seconds make it 61 s and cross the unit.
    act(() => vi.advanceTimersByTime(29_000));
    expect(text()).toBe('baru saja');
    act(() => vi.advanceTimersByTime(2_000));
    expect(text()).toBe('1 menit lalu');
    act(() => vi.advanceTimersByTime(5 * 60_000));
    expect(text()).toBe('6 menit lalu');
    act(() => vi.advanceTimersByTime(60 * 60_000));
    expect(text()).toBe('1 jam lalu');
  });

  it('follows a clock set forward within a minute', () => {
    vi.useFakeTimers();
    const created = MovraDateTime.tryParse(new Date(Date.now() - 10 * 60_000).toISOString())!;
    const { container } = render(<AgoText moment={created} format={Formatters.agoFrom} />);
    expect(container.textContent).toBe('10 menit lalu');
    // Setting the time fires no timer, so the new age of 3 h 10 min shows only once the following
    // minute has run.
    vi.setSystemTime(Date.now() + 3 * 60 * 60_000);
    act(() => vi.advanceTimersByTime(60_000));
    expect(container.textContent).toBe('3 jam lalu');
  });
});
