import React, { useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { Route, TabBarIndicatorProps } from 'react-native-tab-view';

import { colors } from '../theme';

export type TextDirection = 'ltr' | 'rtl';

/**
 * Edge insets, given by side (left, right) or by text direction (start, end), or both:
 * the two kinds add up once resolved for a direction. Missing sides are 0.
 */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

export interface ResolvedInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Offset {
  x: number;
  y: number;
}

/** What the tab row tells a painter about the box it paints in. */
export interface ImageConfiguration {
  size: { width: number; height: number };
  textDirection: TextDirection;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A rectangle with one circular radius at all four corners, already fitted to its sides. */
export interface RRect extends Rect {
  radius: number;
}

export interface Paint {
  color: string;
  style: 'fill';
}

/** The little of a canvas that the bubble needs. */
export interface Canvas {
  drawRRect(rrect: RRect, paint: Paint): void;
}

export type SizeMode = 'label' | 'tab';

const ZERO_INSETS: EdgeInsets = {};

export function resolveInsets(insets: EdgeInsets, direction: TextDirection): ResolvedInsets {
  const start = insets.start ?? 0;
  const end = insets.end ?? 0;
  return {
    left: (insets.left ?? 0) + (direction === 'ltr' ? start : end),
    top: insets.top ?? 0,
    right: (insets.right ?? 0) + (direction === 'ltr' ? end : start),
    bottom: insets.bottom ?? 0,
  };
}

const SIDES = ['left', 'top', 'right', 'bottom', 'start', 'end'] as const;

export function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  const result: EdgeInsets = {};
  for (const side of SIDES) {
    const from = a[side];
    const to = b[side];
    if (from === undefined && to === undefined) continue;
    result[side] = (from ?? 0) + ((to ?? 0) - (from ?? 0)) * t;
  }
  return result;
}

/**
 * Corner radii that do not fit a side are scaled down in proportion, as rounded-rectangle
 * drawing does; with one radius for all corners that is the smallest of the three.
 */
export function fitRadius(width: number, height: number, radius: number): number {
  return Math.max(0, Math.min(radius, width / 2, height / 2));
}

export interface BubbleTabIndicatorFields {
  bubbleHeight?: number;
  bubbleColor?: string;
  bubbleRadius?: number;
  labelMargin?: EdgeInsets;
  tabInsets?: EdgeInsets;
  sizeMode?: SizeMode;
}

/** The tab row's decoration: a filled rounded rectangle behind the selected tab. */
export class BubbleTabIndicator {
  static readonly defaults = {
    bubbleHeight: 20,
    bubbleColor: colors.greenAccent,
    bubbleRadius: 50,
    sizeMode: 'label' as SizeMode,
  };

  readonly bubbleHeight: number;
  readonly bubbleColor: string;
  readonly bubbleRadius: number;
  readonly labelMargin: EdgeInsets;
  readonly tabInsets: EdgeInsets;
  readonly sizeMode: SizeMode;

  constructor(fields: BubbleTabIndicatorFields = {}) {
    const d = BubbleTabIndicator.defaults;
    this.bubbleHeight = fields.bubbleHeight ?? d.bubbleHeight;
    this.bubbleColor = fields.bubbleColor ?? d.bubbleColor;
    this.bubbleRadius = fields.bubbleRadius ?? d.bubbleRadius;
    this.labelMargin = Object.freeze({ ...(fields.labelMargin ?? ZERO_INSETS) });
    this.tabInsets = Object.freeze({ ...(fields.tabInsets ?? ZERO_INSETS) });
    this.sizeMode = fields.sizeMode ?? d.sizeMode;
    Object.freeze(this);
  }

  /**
   * Only the insets are carried across an interpolation; the other fields fall back to
   * the defaults, whatever the two ends hold.
   */
  lerpFrom(a: unknown, t: number): BubbleTabIndicator | null {
    if (!(a instanceof BubbleTabIndicator)) return null;
    return new BubbleTabIndicator({
      labelMargin: lerpInsets(a.labelMargin, this.labelMargin, t),
      tabInsets: lerpInsets(a.tabInsets, this.tabInsets, t),
    });
  }

  lerpTo(b: unknown, t: number): BubbleTabIndicator | null {
    if (!(b instanceof BubbleTabIndicator)) return null;
    return new BubbleTabIndicator({
      labelMargin: lerpInsets(this.labelMargin, b.labelMargin, t),
      tabInsets: lerpInsets(this.tabInsets, b.tabInsets, t),
    });
  }

  createBoxPainter(onChanged?: () => void): _BubblePainter {
    return new _BubblePainter(this, onChanged);
  }
}

/** Draws the bubble of its decoration in the box the tab row gives it. */
export class _BubblePainter {
  constructor(
    readonly decoration: BubbleTabIndicator,
    // Held for the tab row; the bubble never changes by itself, so it is never called.
    readonly onChanged?: () => void,
  ) {}

  paint(canvas: Canvas, origin: Offset, configuration: ImageConfiguration): void {
    const { width, height } = configuration.size;
    const h = this.decoration.bubbleHeight;
    // The top comes from the box height alone: the origin's y is not added.
    const base: Rect = { left: origin.x, top: height / 2 - h / 2, width, height: h };
    const rect = this._indicatorRectFor(base, configuration.textDirection);
    canvas.drawRRect(
      { ...rect, radius: fitRadius(rect.width, rect.height, this.decoration.bubbleRadius) },
      { color: this.decoration.bubbleColor, style: 'fill' },
    );
  }

  _indicatorRectFor(rect: Rect, textDirection: TextDirection): Rect {
    const d = this.decoration;
    if (d.sizeMode === 'tab') {
      const i = resolveInsets(d.tabInsets, textDirection);
      return {
        left: rect.left + i.left,
        top: rect.top + i.top,
        width: rect.width - i.left - i.right,
        height: rect.height - i.top - i.bottom,
      };
    }
    const m = resolveInsets(d.labelMargin, textDirection);
    return {
      left: rect.left - m.left,
      top: rect.top - m.top,
      width: rect.width + m.left + m.right,
      height: rect.height + m.top + m.bottom,
    };
  }
}

/** A canvas that keeps what is drawn on it, so the view can lay it out. */
export class RecordingCanvas implements Canvas {
  readonly drawn: { rrect: RRect; paint: Paint }[] = [];

  drawRRect(rrect: RRect, paint: Paint): void {
    this.drawn.push({ rrect, paint });
  }
}

/** The bubble that `painter` draws for each tab's box, in tab order. */
export function bubblesForTabs(
  painter: _BubblePainter,
  tabWidths: number[],
  rowHeight: number,
  gap: number,
  textDirection: TextDirection,
): RRect[] {
  let x = 0;
  return tabWidths.map((width, i) => {
    const canvas = new RecordingCanvas();
    painter.paint(canvas, { x, y: 0 }, { size: { width, height: rowHeight }, textDirection });
    x += width + (i < tabWidths.length - 1 ? gap : 0);
    return canvas.drawn[0]!.rrect;
  });
}

export interface BubbleIndicatorProps<T extends Route> extends TabBarIndicatorProps<T> {
  indicator: BubbleTabIndicator;
}

/**
 * The bubble behind the selected tab of a react-native-tab-view tab row, given as its
 * `renderIndicator`. While the selection moves the bubble slides and stretches with the
 * row's animated position. Everything moves by transforms (two round caps and a scaled
 * middle), so where the position runs on the native driver the bubble does too.
 */
export function BubbleIndicator<T extends Route>({
  indicator,
  navigationState,
  position,
  layout,
  getTabWidth,
  gap = 0,
  direction,
}: BubbleIndicatorProps<T>): React.JSX.Element | null {
  const count = navigationState.routes.length;
  const widths = navigationState.routes.map((_, i) => getTabWidth(i));
  const measured = layout.height > 0 && widths.every((w) => w > 0);
  const key = widths.join(',');

  const bubbles = useMemo(
    () =>
      measured
        ? bubblesForTabs(indicator.createBoxPainter(), widths, layout.height, gap, direction)
        : [],
    // The widths are compared by value: the row hands out a new function on each drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [indicator, key, layout.height, gap, direction, measured],
  );

  const motion = useMemo(() => {
    if (bubbles.length === 0) return null;
    // One radius for every tab, so the caps keep their shape while they slide.
    const radius = Math.min(...bubbles.map((b) => b.radius));
    const lefts = bubbles.map((b) => b.left);
    const rights = bubbles.map((b) => b.left + b.width);
    const middles = bubbles.map((b) => Math.max(0, b.width - 2 * radius));
    const along = (output: number[]): Animated.AnimatedInterpolation<number> | number =>
      output.length > 1
        ? position.interpolate({
            inputRange: output.map((_, i) => i),
            outputRange: output,
            extrapolate: 'clamp',
          })
        : output[0]!;
    const left = along(lefts);
    const right = along(rights);
    const middle = along(middles);
    // A view 1 wide scales about its centre: shift so its left edge lands at left + radius.
    const middleX = Animated.add(Animated.add(left, radius - 0.5), Animated.multiply(middle, 0.5));
    return {
      radius,
      top: bubbles[0]!.top,
      height: bubbles[0]!.height,
      color: indicator.bubbleColor,
      left,
      rightCap: Animated.add(right, -2 * radius),
      middle,
      middleX,
    };
  }, [bubbles, position, indicator]);

  if (motion === null || count === 0) return null;
  const piece = { top: motion.top, height: motion.height, backgroundColor: motion.color };
  const cap = [styles.piece, piece, { width: 2 * motion.radius, borderRadius: motion.radius }];
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="bubble-indicator">
      <Animated.View
        style={[
          styles.piece,
          piece,
          { width: 1, transform: [{ translateX: motion.middleX }, { scaleX: motion.middle }] },
        ]}
      />
      <Animated.View style={[cap, { transform: [{ translateX: motion.left }] }]} />
      <Animated.View style={[cap, { transform: [{ translateX: motion.rightCap }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  piece: { position: 'absolute', left: 0 },
});
