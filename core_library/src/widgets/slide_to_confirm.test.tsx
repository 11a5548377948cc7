/*
 * Tests the slider on two levels: the pure travel, clamping and threshold functions with plain
 * numbers, then the component through pointer events on its knob. The component tests share
 * `renderSlider`, which fakes the track width and returns a `drag` helper for a whole gesture.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render } from '@testing-library/react';
import { clampOffset, releaseConfirms, SlideToConfirm, slideTravel } from './slide_to_confirm';

setupIonicReact({ mode: 'md' });

const TRACK_WIDTH = 358;
const HEIGHT = 58;
/**
 * 358 - 58 = 300 px. No height is passed to the component, so HEIGHT has to match its default.
 */
const TRAVEL = TRACK_WIDTH - HEIGHT;

function renderSlider(onConfirm = vi.fn()) {
  const utils = render(<SlideToConfirm label="Saya sudah berada di titik lokasi" onConfirm={onConfirm} />);
  const track = utils.container.querySelector<HTMLElement>('.movra-slide-track')!;
  // Without layout the track would measure 0, the travel would be 0 and nothing could confirm. The
  // width is read on pointer down, so faking it after the render is early enough.
  vi.spyOn(track, 'getBoundingClientRect').mockReturnValue({ width: TRACK_WIDTH } as DOMRect);
  const knob = utils.container.querySelector<HTMLElement>('.movra-slide-knob')!;
  // Only the difference to the starting x of 20 counts. A drag of 300 moves through 170 to 320 and
  // ends there, by release or by cancel.
  const drag = (distance: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') => {
    act(() => {
      fireEvent.pointerDown(knob, { pointerId: 1, clientX: 20 });
      fireEvent.pointerMove(knob, { pointerId: 1, clientX: 20 + distance / 2 });
      fireEvent.pointerMove(knob, { pointerId: 1, clientX: 20 + distance });
    });
    act(() => {
      fireEvent[end](knob, { pointerId: 1, clientX: 20 + distance });
    });
  };
  return { ...utils, track, knob, drag, onConfirm };
}

describe('slide travel', () => {
  it('is the track width less the knob and never negative', () => {
    expect(slideTravel(358, 58)).toBe(300);
    // 40 - 58 gives -18, which is raised to 0.
    expect(slideTravel(40, 58)).toBe(0);
  });

  it.each([
    [-12, 0],
    [150, 150],
    [420, 300],
  ])('clamps offset %d to %d', (offset, clamped) => {
    expect(clampOffset(offset, 300)).toBe(clamped);
  });

  // The threshold is 300 × 0.85 = 255 and is itself included.
  it.each([
    [252, false], // 84 %
    [255, true], // 85 %
    [300, true],
  ])('released at %d of 300 confirms: %s', (offset, confirms) => {
    expect(releaseConfirms(offset, 300)).toBe(confirms);
  });

  it('a track not laid out yet never confirms', () => {
    // Offset 0 does reach 85 % of 0, so only the check for a positive travel prevents a confirm
    // here.
    expect(releaseConfirms(0, 0)).toBe(false);
  });
});

describe('SlideToConfirm', () => {
  it('follows the finger during a drag, clamped to the travel', () => {
    const { knob } = renderSlider();
    act(() => {
      fireEvent.pointerDown(knob, { pointerId: 1, clientX: 20 });
      fireEvent.pointerMove(knob, { pointerId: 1, clientX: 120 });
    });
    expect(knob.style.transform).toBe('translateX(100px)');
    act(() => {
      fireEvent.pointerMove(knob, { pointerId: 1, clientX: 900 });
    });
    // The finger is 880 px from its start, but the knob stops at 300.
    expect(knob.style.transform).toBe(`translateX(${TRAVEL}px)`);
  });

  it('springs back when released at 84 % of the travel', () => {
    const { knob, track, drag, onConfirm } = renderSlider();
    drag(TRAVEL * 0.84);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(knob.style.transform).toBe('translateX(0px)');
    expect(knob.dataset.dragging).toBe('false');
    expect(track.dataset.confirmed).toBe('false');
  });

  it('confirms once at 85 %, stays at the end and ignores later drags', () => {
    const { knob, track, drag, onConfirm } = renderSlider();
    drag(TRAVEL * 0.85);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(track.dataset.confirmed).toBe('true');
    // Once confirmed, the knob is placed by `left` instead of a pixel transform, so it stays at
    // the end even if the track's width changes.
    expect(knob.style.left).toBe(`calc(100% - ${HEIGHT}px)`);

    drag(-TRAVEL);
    drag(TRAVEL);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(knob.style.left).toBe(`calc(100% - ${HEIGHT}px)`);
  });

  it('a cancelled gesture springs back without confirming', () => {
    const { knob, drag, onConfirm } = renderSlider();
    // The same distance with a normal release would confirm.
    drag(TRAVEL, 'pointerCancel');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(knob.style.transform).toBe('translateX(0px)');
  });

  it('does not wait for an asynchronous confirm action', () => {
    // This promise never settles, so the confirmed state can't depend on its result.
    const onConfirm = vi.fn(() => new Promise<void>(() => {}));
    const { track, drag } = renderSlider(onConfirm);
    drag(TRAVEL);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(track.dataset.confirmed).toBe('true');
  });
});
