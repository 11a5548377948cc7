/*
 * Renders the chat screen over a fake repository and a fake realtime channel, and checks its
 * wording, error reports, sending rules and release of the channel, then the clock format of
 * message times. The fakes must be in place before render, since the screen obtains its notifier
 * on its first render. Screens of one order share a notifier found by order id, so tests unmount
 * their views to let go of it.
 */
import { MovraDateTime } from '@core/models/json_readers';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { rootNavigatorKey, useOverlayStore } from '@/core/nav/root_navigator';
import { ChatPusherService } from '@/core/realtime/chat_pusher_service';
import { ChatScreen, MAX_MESSAGE_LENGTH } from './chat_screen';
import { fakeChat } from './chat_test_support';
import { overrideChatRepositoryForTesting } from './data/chat_repository';
import { _formatTime } from './message_bubble';
import { chatNotifierProvider } from './state/chat_notifier';

/**
 * A zero timeout inside act lets pending promises settle and React apply their updates before the
 * assertions. It needs the real clock; under fake timers the test advances by 0 ms instead.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

function fakes() {
  const f = fakeChat();
  f.realtime.connected = false;
  // instance is a getter, so the spy names 'get' and hands out the fake service on each access.
  vi.spyOn(ChatPusherService, 'instance', 'get').mockReturnValue(f.service);
  return f;
}

afterEach(() => {
  overrideChatRepositoryForTesting(null);
  useOverlayStore.setState({ snack: null, dialog: null });
  vi.useRealTimers();
});

describe('ChatScreen', () => {
  // Title and invitation have separate fallbacks for a missing name: capitalised when it stands
  // alone, lower case inside the sentence.
  it.each<[string | undefined, string, string]>([
    ['Rina', 'Rina', 'Mulai chat dengan Rina.'],
    ['', 'Pelanggan', 'Mulai chat dengan pelanggan.'],
    [undefined, 'Pelanggan', 'Mulai chat dengan pelanggan.'],
  ])('the name %j titles the chat %s and invites with %s', async (nama, title, invite) => {
    fakes();
    const view = render(<ChatScreen orderId={1} pelangganNama={nama} />);
    await flush();
    expect(screen.getByRole('heading').textContent).toBe(title);
    // The name sits in its own bdi element, so the sentence is split over several nodes and is
    // compared through the paragraph's joined text.
    expect(view.container.querySelector('.chat-empty__text')?.textContent).toBe(invite);
    expect(screen.getByText('Offline mode')).toBeTruthy();
    view.unmount();
  });

  it('sets the customer’s name apart from the app’s words and bounds a huge one', async () => {
    fakes();
    const view = render(<ChatScreen orderId={1} pelangganNama={`مريم ${'N'.repeat(100_000)}`} />);
    await flush();
    const heading = screen.getByRole('heading');
    expect(heading.getAttribute('dir')).toBe('auto');
    // The name has 4 letters, a space and 100,000 more letters, 100,005 characters in all, and is
    // cut to 500. The heading holds the name alone, so its length is exactly the bound.
    expect(heading.textContent).toHaveLength(500);
    const invite = view.container.querySelector('.chat-empty__text');
    expect(invite?.querySelector('bdi')?.textContent).toBe(heading.textContent);
    expect(invite?.textContent).toBe(`Mulai chat dengan ${heading.textContent}.`);
    view.unmount();
  });

  it('two screens of one order share one notifier and one channel use; closing both gives it back', async () => {
    // Faked before the screens mount, so a delayed release of the channel runs on the clock the
    // test controls.
    vi.useFakeTimers();
    const { realtime } = fakes();
    const a = render(<ChatScreen orderId={77} />);
    const b = render(<ChatScreen orderId={77} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(realtime.subscribeChat).toHaveBeenCalledTimes(1);
    a.unmount();
    // Five seconds pass with one screen still open, enough for a delayed release to show up if the
    // first unmount had wrongly started one.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(realtime.unsubscribeChat).not.toHaveBeenCalled();
    b.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(realtime.unsubscribeChat).toHaveBeenCalledExactlyOnceWith(77);
    expect(chatNotifierProvider(77).peek()).toBeNull();
  });

  it('shows each error once in a red floating snack bar and clears it', async () => {
    const { repo } = fakes();
    // Both sends fail with the same text. The screen reports an error only when it differs from
    // the previous state's, so the second one appears only because the first was cleared to null
    // in between.
    repo.send.mockRejectedValue(new Error('Gagal mengirim pesan.'));
    const shown: string[] = [];
    vi.spyOn(rootNavigatorKey, 'showSnackBar').mockImplementation((req) => {
      // A request made as a plain string is not recorded, so it would leave the list short of the
      // two expected entries.
      if (typeof req !== 'string') {
        expect(req).toMatchObject({ tone: 'error', floating: true });
        shown.push(req.message);
      }
    });
    const view = render(<ChatScreen orderId={2} />);
    await flush();
    const field = screen.getByRole('textbox', { name: 'Tulis pesan' });
    for (const text of ['a', 'b']) {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
      // The first send must finish before the next round, because the button ignores clicks while
      // a message is being sent.
      await flush();
    }
    expect(shown).toEqual(['Gagal mengirim pesan.', 'Gagal mengirim pesan.']);
    expect(chatNotifierProvider(2).read().state.error).toBeNull();
    view.unmount();
  });

  it('the field keeps the first 1000 characters; a message of spaces is not sent and stays in the field', async () => {
    const { repo } = fakes();
    const view = render(<ChatScreen orderId={3} />);
    await flush();
    const field = screen.getByRole('textbox', { name: 'Tulis pesan' }) as HTMLTextAreaElement;
    // The event sets the value directly, so the field's maxLength does not limit it; the change
    // handler cuts 1200 characters to 1000.
    fireEvent.change(field, { target: { value: 'x'.repeat(1200) } });
    expect(field.value).toHaveLength(MAX_MESSAGE_LENGTH);
    fireEvent.change(field, { target: { value: '    ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    await flush();
    // Sending checks the trimmed text before it empties the field, so a rejected message stays as
    // typed.
    expect(field.value).toBe('    ');
    expect(repo.send).not.toHaveBeenCalled();
    // A quick reply sends its own text and ignores the field. As the single recorded call, it also
    // shows that sending works here and that the spaces were held back.
    fireEvent.click(screen.getByRole('button', { name: 'PING!!!' }));
    await flush();
    expect(repo.send).toHaveBeenCalledExactlyOnceWith(3, 'PING!!!');
    view.unmount();
  });
});

describe('_formatTime', () => {
  // Hours and minutes are padded to two digits on a 24-hour clock with a dot between them, so 9:05
  // reads 09.05, and a missing time gives empty text.
  it.each<[MovraDateTime | null, string]>([
    [null, ''],
    [MovraDateTime.local(2026, 8, 5, 9, 5), '09.05'],
    [MovraDateTime.local(2026, 8, 5, 23, 59), '23.59'],
    // 02:30 UTC is 09:30 in Jakarta.
    [MovraDateTime.utc(2026, 8, 5, 2, 30), '09.30'],
  ])('%s → %s', (time, text) => {
    expect(_formatTime(time)).toBe(text);
  });
});
