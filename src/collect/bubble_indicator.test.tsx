/*
 * Tests the tab bubble at three levels: the rectangle a painter draws for one box, the
 * interpolation of two decorations, and the animated pieces rendered behind a tab row. Painter
 * cases read their result from a recording canvas. The rendered cases rebuild the edges on screen
 * from the transforms of each piece, so they check the visible outcome of the sliding and
 * stretching.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import {
  BubbleIndicator,
  BubbleTabIndicator,
  RecordingCanvas,
  bubblesForTabs,
  type ImageConfiguration,
} from './bubble_indicator';
import { colors } from '../theme';

const home = new BubbleTabIndicator({
  bubbleHeight: 25,
  bubbleColor: colors.red,
  bubbleRadius: 50,
  sizeMode: 'tab',
  labelMargin: { left: 8, top: 2, right: 8, bottom: 2 },
  tabInsets: { left: 5, top: 0, right: 5, bottom: 0 },
});
/**
 * The spread copies the fields of the finished indicator, so both modes hold the same margins and
 * insets and only the mode decides which are applied.
 */
const homeInLabelMode = new BubbleTabIndicator({ ...home, sizeMode: 'label' });

const box: ImageConfiguration = { size: { width: 100, height: 46 }, textDirection: 'ltr' };

/**
 * Paints one box at x = 10 and returns the single shape drawn; a painter that draws nothing or
 * draws twice fails here.
 */
function paint(indicator: BubbleTabIndicator, y = 0, configuration = box) {
  const canvas = new RecordingCanvas();
  indicator.createBoxPainter().paint(canvas, { x: 10, y }, configuration);
  expect(canvas.drawn).toHaveLength(1);
  return canvas.drawn[0]!;
}

describe('the bubble painter', () => {
  // Both start from top 46 / 2 - 25 / 2 = 10.5. Tab mode shrinks the box by its insets: left 10 +
  // 5 = 15, width 100 - 5 - 5 = 90. Label mode grows it by its margins: left 10 - 8 = 2, top 10.5
  // - 2 = 8.5, width 116, height 29.
  test.each([
    ['tab', home, { left: 15, top: 10.5, width: 90, height: 25 }],
    ['label', homeInLabelMode, { left: 2, top: 8.5, width: 116, height: 29 }],
  ])('in %s mode a 100 x 46 box at (10, 0) gives the worked rectangle', (_, indicator, rect) => {
    const { rrect, paint: fill } = paint(indicator);
    expect(rrect).toMatchObject(rect);
    expect(fill).toEqual({ color: colors.red, style: 'fill' });
  });

  test("ignores the origin's y", () => {
    expect(paint(home, 20).rrect.top).toBe(paint(home, 0).rrect.top);
  });

  test('scales a radius that does not fit down to a pill, and keeps one that fits', () => {
    // Half the height, 25 / 2 = 12.5, is smaller than both half the width, 45, and the wanted
    // radius of 50.
    expect(paint(home).rrect.radius).toBe(12.5);
    const small = new BubbleTabIndicator({ ...home, bubbleRadius: 4 });
    expect(paint(small).rrect.radius).toBe(4);
  });

  test('resolves start and end for the text direction', () => {
    const directional = new BubbleTabIndicator({
      sizeMode: 'tab',
      tabInsets: { start: 5, end: 1 },
    });
    // Left to right, start adds 5 on the left: 10 + 5 = 15. Right to left, end lands there
    // instead: 10 + 1 = 11. The width is 100 - 6 = 94 both ways.
    expect(paint(directional).rrect).toMatchObject({ left: 15, width: 94 });
    const rtl = paint(directional, 0, { ...box, textDirection: 'rtl' }).rrect;
    expect(rtl).toMatchObject({ left: 11, width: 94 });
  });
});

describe('interpolating bubble indicators', () => {
  const other = new BubbleTabIndicator({
    bubbleHeight: 30,
    bubbleColor: colors.primary,
    bubbleRadius: 3,
    sizeMode: 'tab',
    labelMargin: { left: 0, top: 0, right: 0, bottom: 0 },
    tabInsets: { left: 15, top: 10, right: 15, bottom: 10 },
  });

  test('carries only the insets across, the other fields at the defaults', () => {
    // Going from home to other must give the same result whichever end is asked, so a swapped
    // argument order in one of them would show at other values of t than the halfway point used
    // here.
    for (const result of [home.lerpTo(other, 0.5), other.lerpFrom(home, 0.5)]) {
      expect(result).toBeInstanceOf(BubbleTabIndicator);
      expect(result).toMatchObject({
        bubbleHeight: 20,
        bubbleRadius: 50,
        bubbleColor: colors.greenAccent,
        sizeMode: 'label',
        labelMargin: { left: 4, top: 1, right: 4, bottom: 1 },
        tabInsets: { left: 10, top: 5, right: 10, bottom: 5 },
      });
    }
    // These two values of t are the ones that would expose swapped ends.
    expect(home.lerpTo(other, 0)!.tabInsets).toEqual(home.tabInsets);
    expect(home.lerpTo(other, 1)!.tabInsets).toEqual(other.tabInsets);
  });

  test('gives none with any other kind of decoration', () => {
    // A plain object with a matching field is refused too, because the check is on the class and
    // not on the shape.
    for (const decoration of [null, undefined, { bubbleHeight: 25 }, 'underline']) {
      expect(home.lerpFrom(decoration, 0.5)).toBeNull();
      expect(home.lerpTo(decoration, 0.5)).toBeNull();
    }
  });

  test('is immutable and defaults as built', () => {
    const plain = new BubbleTabIndicator();
    expect(plain).toMatchObject({ bubbleHeight: 20, bubbleRadius: 50, sizeMode: 'label' });
    expect(Object.isFrozen(plain)).toBe(true);
    // Freezing an object does not reach the objects it holds, so the insets need a freeze of their
    // own.
    expect(Object.isFrozen(home.tabInsets)).toBe(true);
  });

  test('hands out a painter holding the decoration and the callback', () => {
    const onChanged = jest.fn();
    const painter = home.createBoxPainter(onChanged);
    expect(painter.decoration).toBe(home);
    expect(painter.onChanged).toBe(onChanged);
    paint(home);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('the bubble behind a tab row', () => {
  test('lays the tabs side by side, with the gap between them', () => {
    // The boxes start at 0, 100 + 4 = 104 and 104 + 60 + 4 = 168; the inset of 5 on each side then
    // moves each left edge by 5 and takes 10 off each width.
    const rects = bubblesForTabs(home.createBoxPainter(), [100, 60, 80], 46, 4, 'ltr');
    expect(rects.map((r) => [r.left, r.width])).toEqual([
      [5, 90],
      [109, 50],
      [173, 70],
    ]);
  });

  // Styles may be arrays nested in arrays; later entries win, as they do when a view applies them.
  const flatten = (style: unknown): object =>
    Array.isArray(style) ? Object.assign({}, ...style.map(flatten)) : (style as object);

  // Where the pieces of the drawn bubble are for a given position of the row.
  function drawnAt(value: number) {
    const position = new Animated.Value(value);
    const routes = ['a', 'b', 'c'].map((key) => ({ key, title: key }));
    const widths = [100, 60, 80];
    const view = render(
      <BubbleIndicator
        indicator={home}
        navigationState={{ index: Math.round(value), routes }}
        position={position}
        layout={{ width: 390, height: 46 }}
        getTabWidth={(i) => widths[i]!}
        width="auto"
        direction="ltr"
        jumpTo={() => undefined}
      />,
    );
    const pieces = view.getByTestId('bubble-indicator').children as unknown as {
      props: { style: unknown };
    }[];
    return pieces.map((piece) => {
      // Animated values write themselves out as their current numbers.
      const style = flatten(JSON.parse(JSON.stringify(piece.props.style))) as {
        width: number;
        transform: Record<string, number>[];
      };
      // Each transform entry holds one key, so merging them gives one lookup; the caps carry no
      // scaleX and keep 1.
      const t = Object.assign({ scaleX: 1 }, ...style.transform) as Record<string, number>;
      const width = style.width * t.scaleX!;
      // Views scale about their centre.
      const left = t.translateX! + style.width / 2 - width / 2;
      return { left, right: left + width };
    });
  }

  // No gap is passed, so the first two boxes start at 0 and 100. At 0.5 each edge is halfway
  // between its neighbours: (5 + 105) / 2 = 55 and (95 + 155) / 2 = 125.
  test.each([
    [0, 5, 95],
    [1, 105, 155],
    [0.5, 55, 125],
  ])('at position %p the bubble covers %p to %p', (value, left, right) => {
    // Follows the order in which the component renders its pieces: the stretched middle first,
    // then the two caps.
    const [middle, leftCap, rightCap] = drawnAt(value);
    expect(leftCap!.left).toBeCloseTo(left);
    expect(rightCap!.right).toBeCloseTo(right);
    // The middle spans cap centre to cap centre, so the pill has no seam.
    expect(middle!.left).toBeCloseTo(left + 12.5);
    // 12.5 is the cap radius, half the bubble height of 25.
    expect(middle!.right).toBeCloseTo(right - 12.5);
  });
});
