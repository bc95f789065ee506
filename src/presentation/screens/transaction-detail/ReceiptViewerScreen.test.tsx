/** @vitest-environment jsdom */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../../test/renderWithApp';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { ReceiptViewerScreen } from './ReceiptViewerScreen';

/**
 * jsdom lays nothing out, so the viewport is made up here and `photo` gives it to the elements.
 * The offsets expected below follow from it: the centre is (200, 400).
 */
const WIDTH = 400;
const HEIGHT = 800;
/**
 * Object URLs in the order they were made and revoked. Comparing the two lists shows whether the
 * screen gives back exactly what it took.
 */
let made: string[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
  let next = 0;
  // jsdom makes no object URLs itself. The two functions are put on the real `URL`, so it still
  // works as a constructor, and the counter restarts with each test: the first URL is
  // `blob:receipt-0`.
  vi.stubGlobal('URL', Object.assign(URL, {
    createObjectURL: vi.fn(() => {
      const url = `blob:receipt-${next++}`;
      made.push(url);
      return url;
    }),
    revokeObjectURL: vi.fn((url: string) => revoked.push(url)),
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Pushes the viewer onto an otherwise empty stack, so a length of 0 later means it has closed.
 * `result` is the promise of that push; `act` runs its callback at once, which is why it is set by
 * the return.
 */
function open(receipt: Blob) {
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>);
  let result!: Promise<unknown>;
  act(() => {
    result = stack.push(<ReceiptViewerScreen receipt={receipt} />).result;
  });
  return { stack, result };
}

/** The photo with a 400×800 viewport and, unless told, a picture that fills it exactly. */
function photo(natural = { width: WIDTH, height: HEIGHT }) {
  // Call it after `open` and before any gesture: until then the elements have no usable sizes.
  const image = screen.getByRole('img', { name: 'Receipt photo' });
  const frame = image.parentElement!;
  Object.defineProperty(frame, 'clientWidth', { value: WIDTH });
  Object.defineProperty(frame, 'clientHeight', { value: HEIGHT });
  // With the frame's corner at (0, 0), a pointer's client coordinates are also its coordinates
  // within the frame.
  frame.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  Object.defineProperty(image, 'naturalWidth', { value: natural.width });
  Object.defineProperty(image, 'naturalHeight', { value: natural.height });
  // Fired last, so that whatever handles the load finds the natural size already set.
  fireEvent.load(image);
  return { image, frame };
}

const transform = (image: HTMLElement) => image.style.transform;
const down = (frame: HTMLElement, id: number, x: number, y: number) => fireEvent.pointerDown(frame, { pointerId: id, clientX: x, clientY: y });
const move = (frame: HTMLElement, id: number, x: number, y: number) => fireEvent.pointerMove(frame, { pointerId: id, clientX: x, clientY: y });
const up = (frame: HTMLElement, id: number, x: number, y: number) => fireEvent.pointerUp(frame, { pointerId: id, clientX: x, clientY: y });
const tap = (frame: HTMLElement, x: number, y: number, id = 1) => {
  down(frame, id, x, y);
  up(frame, id, x, y);
};
const doubleTap = (frame: HTMLElement, x: number, y: number) => {
  tap(frame, x, y);
  // The second tap lands 3 px right and 2 px up of the first, so the tests also cover a finger
  // that doesn't hit the same pixel twice.
  tap(frame, x + 3, y - 2);
};

/** Two fingers placed `from` apart about the viewport's centre, then spread to `to` apart. */
function pinch(frame: HTMLElement, from: number, to: number) {
  // For 100 to 200 the fingers go from x 150 and 250 to 100 and 300. They move one after the
  // other, so midway they are 150 apart about x 175; the end result must still be centred on 200.
  const centre = { x: WIDTH / 2, y: HEIGHT / 2 };
  down(frame, 1, centre.x - from / 2, centre.y);
  down(frame, 2, centre.x + from / 2, centre.y);
  move(frame, 1, centre.x - to / 2, centre.y);
  move(frame, 2, centre.x + to / 2, centre.y);
  up(frame, 1, centre.x - to / 2, centre.y);
  up(frame, 2, centre.x + to / 2, centre.y);
}

describe('ReceiptViewerScreen', () => {
  const image = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

  it('zooms to 2.5× at a double-tapped point and back out at the next double tap', () => {
    open(image);
    const { image: shown, frame } = photo();
    expect(transform(shown)).toBe('translate(0px, 0px) scale(1)');

    // The first tap's point counts: the second, at x 103, would give 103 - 2.5 × 103 = -154.5
    // rather than -150.
    doubleTap(frame, 100, 200);
    // The point tapped stays under the finger: 100 - 2.5 × 100 = -150.
    expect(transform(shown)).toBe('translate(-150px, -300px) scale(2.5)');

    doubleTap(frame, 300, 600);
    expect(transform(shown)).toBe('translate(0px, 0px) scale(1)');
  });

  it('takes two single taps apart in place or split by a drag as no double tap', () => {
    open(image);
    const { image: shown, frame } = photo();
    // These taps are 250 px apart across and 550 px down, too far to be one double tap.
    tap(frame, 50, 50);
    tap(frame, 300, 600);
    expect(transform(shown)).toBe('translate(0px, 0px) scale(1)');

    tap(frame, 100, 100);
    // The second press starts exactly where the first tap was, but travels 80 px before it is
    // released, which makes it a drag.
    down(frame, 1, 100, 100);
    move(frame, 1, 180, 100);
    up(frame, 1, 180, 100);
    expect(transform(shown)).toBe('translate(0px, 0px) scale(1)');
  });

  // The scale is the ratio of the distances, held within the limits: 200 / 100 = 2; 2000 / 40 = 50
  // is cut to 5; 20 / 200 = 0.1 is raised to 1.
  it.each([
    ['spread to twice the distance', 100, 200, 2],
    ['spread far past the limit', 40, 2000, 5],
    ['pinched together', 200, 20, 1],
  ])('pinch zooms about the fingers and stays between 1× and 5× (%s)', (_case, from, to, scale) => {
    open(image);
    const { image: shown, frame } = photo();
    pinch(frame, from, to);
    expect(shown.dataset.scale).toBe(String(scale));
    // About the centre: the picture's middle stays in the middle.
    expect(transform(shown)).toBe(`translate(${(WIDTH / 2) * (1 - scale)}px, ${(HEIGHT / 2) * (1 - scale)}px) scale(${scale})`);
  });

  it('pans a zoomed photo but never past its edges, and a photo at 1× not at all', () => {
    open(image);
    const { image: shown, frame } = photo();
    // At 1× the picture fills the viewport exactly, so a drag of 60 px has no room to move it.
    down(frame, 1, 200, 400);
    move(frame, 1, 260, 460);
    up(frame, 1, 260, 460);
    expect(transform(shown)).toBe('translate(0px, 0px) scale(1)');

    doubleTap(frame, 200, 400);
    expect(transform(shown)).toBe('translate(-300px, -600px) scale(2.5)');
    // The drag of (-50, -100) is added to the offset: -300 - 50 = -350 and -600 - 100 = -700.
    down(frame, 1, 200, 400);
    move(frame, 1, 150, 300);
    expect(transform(shown)).toBe('translate(-350px, -700px) scale(2.5)');
    // Moving on by (850, 700) would give x = -350 + 850 = 500, which is stopped at 0, the
    // picture's left edge; y comes to exactly 0.
    move(frame, 1, 1000, 1000);
    up(frame, 1, 1000, 1000);
    expect(transform(shown)).toBe('translate(0px, 0px) scale(2.5)');
  });

  it('keeps a picture narrower than the screen centred across while zoomed', () => {
    open(image);
    // 200×800 fitted in 400×800: 100 px of black either side.
    const { image: shown, frame } = photo({ width: 200, height: 800 });
    doubleTap(frame, 200, 0);
    // 2.5 × 200 = 500 px wide, so its left edge may go from -100 to 0 on screen (the frame
    // itself sits 2.5 × 100 further left); the tap at the centre keeps it centred.
    expect(transform(shown)).toBe('translate(-300px, 0px) scale(2.5)');
    // Dragging 200 px right would give -300 + 200 = -100. It stops at -250, where the picture's
    // left edge is at -250 + 2.5 × 100 = 0 on screen.
    down(frame, 1, 200, 400);
    move(frame, 1, 400, 400);
    expect(transform(shown)).toBe('translate(-250px, 0px) scale(2.5)');
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('closes with %s and lets go of the photo', async (_way, close) => {
    const { stack, result } = open(image);
    photo();
    expect(made).toEqual(['blob:receipt-0']);
    // The result is awaited before the checks, so they look at a stack whose screen has finished
    // closing.
    act(close);
    await result;
    expect(stack.getSnapshot()).toHaveLength(0);
    expect(revoked).toEqual(['blob:receipt-0']);
  });

  it('shows a PDF in a frame of the browser viewer', () => {
    // The blob's type alone picks the frame over the photo; `photo` isn't called, as there is no
    // image to size.
    open(new Blob(['%PDF-1.7'], { type: 'application/pdf' }));
    expect(screen.getByTitle('Receipt PDF').getAttribute('src')).toBe('blob:receipt-0');
    expect(screen.queryByRole('img', { name: 'Receipt photo' })).toBeNull();
  });
});
