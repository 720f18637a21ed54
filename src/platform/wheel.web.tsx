// Web: the wheel library turns every row of a wheel by script (three animated styles a row, run
// again at each scroll event), and react-native-web's scroll view ignores its start offset and
// its snapping, so opening the picker cost most of its time in rows. Here a row is one element
// of the page, turned by the browser as it scrolls (a scroll-driven CSS animation, no script);
// the list opens at its value by the browser's initial scroll target, not by a scroll of ours;
// a scroll that ends between two values is glided to the nearer one. A wheel opens with the few
// rows around its value and draws the rest once it is on screen; long lists keep to the rows
// around the middle.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { drawnRows, restingOffset, rowAt, wheelFaces, wheelHeight } from '../ui/wheelGeometry';
import type { WheelItem, WheelProps } from './wheel';

export type { WheelItem, WheelProps } from './wheel';

/** Rows drawn on each side of the value as the wheel opens: the five in sight and one more. */
const DRAWN_AT_OPENING = 3;
/** Lists longer than twice this draw only the rows within this many of the middle. */
const DRAWN_AROUND_MIDDLE = 12;
/** A long list draws anew around the middle once the middle has moved this many rows. */
const REDRAW_AFTER_ROWS = 4;
/** The value is read this long after the last scroll event, as on Android once a fling is over. */
const VALUE_SETTLE_MS = 100;
/** Waits this long after the last scroll event where the browser has no scrollend event. */
const SNAP_SETTLE_MS = 150;
/** After a value is read, the wheel goes back to the value it was given, if that is another. */
const RETURN_MS = 100;

const elementScrollTo = Element.prototype.scrollTo as (this: Element, options: ScrollToOptions) => void;

const ROW_ATTRIBUTE = 'data-wheel-row';
const START_ATTRIBUTE = 'data-wheel-start';

/** Whether the browser opens a scrolling list at a marked element itself. */
const opensAtTarget = () =>
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('scroll-initial-target', 'nearest');

/**
 * The rows' rules for rows of `itemHeight`, added to the document once: react-native-web's text
 * defaults, the drum's keyframes, and the start marker.
 */
function addWheelRules(itemHeight: number): void {
  const id = `wheel-rules-${itemHeight}`;
  if (document.getElementById(id)) return;
  const faces = wheelFaces(itemHeight);
  const span = faces[faces.length - 1].rows - faces[0].rows;
  const frames = faces
    .map(({ rows, degrees, shift, opacity }) => {
      const at = (((rows - faces[0].rows) / span) * 100).toFixed(4);
      return `${at}%{transform:translateY(${shift}px) rotateX(${degrees}deg) perspective(1000px);opacity:${opacity}}`;
    })
    .join('');
  const style = document.createElement('style');
  style.id = id;
  // A row's view timeline runs from its top entering the wheel's foot to its foot leaving the
  // top: six rows of scrolling, three below the middle to three above, as the faces are.
  style.textContent =
    `@keyframes wheel-face-${itemHeight}{${frames}}` +
    `[${ROW_ATTRIBUTE}="${itemHeight}"]{box-sizing:border-box;margin:0;padding:0;position:relative;white-space:pre-wrap;` +
    `overflow-wrap:break-word;text-align:center;font-size:20px;height:${itemHeight}px;line-height:${itemHeight}px;` +
    `animation:wheel-face-${itemHeight} linear both;animation-duration:auto;animation-timeline:view()}` +
    `[${START_ATTRIBUTE}]{position:absolute;left:0;width:1px;height:1px;scroll-initial-target:nearest}`;
  document.head.appendChild(style);
}

/** A row: a tab stop and a button, named for a screen reader. */
const Row = memo(function Row({
  index,
  label,
  name,
  itemHeight,
  textStyle,
}: {
  index: number;
  label: string;
  name: string;
  itemHeight: number;
  textStyle: CSSProperties;
}) {
  const attributes = { [ROW_ATTRIBUTE]: itemHeight, 'data-index': index };
  return (
    <div {...attributes} tabIndex={0} role="button" aria-label={name} dir="auto" style={textStyle}>
      {label}
    </div>
  );
});

function rowIndexOf(target: EventTarget | null): number | undefined {
  const row = target instanceof Element ? target.closest(`[${ROW_ATTRIBUTE}]`) : null;
  const index = row?.getAttribute('data-index');
  return index == null ? undefined : Number(index);
}

export function Wheel<T extends WheelItem>({
  testID,
  rowLabel,
  data,
  value,
  width,
  itemHeight,
  itemTextStyle,
  overlayItemStyle,
  onValueChanged,
}: WheelProps<T>) {
  const found = data.findIndex((item) => item.value === value);
  const valueIndex = found >= 0 ? found : 0;
  const [opened, setOpened] = useState(false);
  const longList = data.length > 2 * DRAWN_AROUND_MIDDLE;
  const radius = !opened ? DRAWN_AT_OPENING : longList ? DRAWN_AROUND_MIDDLE : undefined;
  const [middle, setMiddle] = useState(valueIndex);
  const [start] = useState(valueIndex);
  const scroller = useRef<HTMLElement | null>(null);
  const latest = useRef({ valueIndex, data, onValueChanged, middle });
  useLayoutEffect(() => {
    latest.current = { valueIndex, data, onValueChanged, middle };
  });
  const scrolling = useRef(false);
  addWheelRules(itemHeight);
  // The text style as the page's own: the rows are elements of the page, not react-native-web's.
  const textStyle = useMemo(() => StyleSheet.flatten(itemTextStyle) as CSSProperties, [itemTextStyle]);

  const glideTo = useCallback(
    (index: number) => {
      const node = scroller.current;
      const top = restingOffset(index, itemHeight);
      // The element's own scrollTo: react-native-web puts its views' ({ x, y }) one on the node.
      if (node && Math.abs(node.scrollTop - top) >= 1) elementScrollTo.call(node, { top, behavior: 'smooth' });
    },
    [itemHeight],
  );

  // Where the browser has no initial scroll target, the start is set once: the list is in the
  // page (the modal draws into the body), so scrollTop holds.
  useLayoutEffect(() => {
    const top = restingOffset(start, itemHeight);
    if (scroller.current && top > 0 && !opensAtTarget()) scroller.current.scrollTop = top;
  }, [itemHeight, start]);

  // The rest of the rows once the wheel is on screen.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOpened(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    const node = scroller.current;
    if (!node) return undefined;
    let valueTimer: ReturnType<typeof setTimeout> | undefined;
    let returnTimer: ReturnType<typeof setTimeout> | undefined;
    let snapTimer: ReturnType<typeof setTimeout> | undefined;
    const snap = () => {
      const offset = node.scrollTop;
      glideTo(rowAt(offset, itemHeight, latest.current.data.length));
    };
    const settle = () => {
      scrolling.current = false;
      const { data: items, valueIndex: given, onValueChanged: report } = latest.current;
      const index = rowAt(node.scrollTop, itemHeight, items.length);
      if (index !== given) report({ item: items[index], index });
      returnTimer = setTimeout(() => {
        const now = latest.current.valueIndex;
        if (!scrolling.current && rowAt(node.scrollTop, itemHeight, items.length) !== now) glideTo(now);
      }, RETURN_MS);
    };
    const onScroll = () => {
      scrolling.current = true;
      clearTimeout(valueTimer);
      clearTimeout(returnTimer);
      valueTimer = setTimeout(settle, VALUE_SETTLE_MS);
      if (longList) {
        const at = rowAt(node.scrollTop, itemHeight, latest.current.data.length);
        if (Math.abs(at - latest.current.middle) >= REDRAW_AFTER_ROWS) setMiddle(at);
      }
      if (!('onscrollend' in window)) {
        clearTimeout(snapTimer);
        snapTimer = setTimeout(snap, SNAP_SETTLE_MS);
      }
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    if ('onscrollend' in window) node.addEventListener('scrollend', snap);
    return () => {
      clearTimeout(valueTimer);
      clearTimeout(returnTimer);
      clearTimeout(snapTimer);
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', snap);
    };
  }, [glideTo, itemHeight, longList]);

  // A value given from outside (the earliest moment taken back) turns the wheel there, unless the
  // customer is turning it: then the return after the scroll does it.
  const given = useRef(valueIndex);
  useEffect(() => {
    if (given.current === valueIndex) return;
    given.current = valueIndex;
    if (!scrolling.current) glideTo(valueIndex);
  }, [glideTo, valueIndex]);

  // A tap on a row, or Enter or Space on the row in focus, turns the wheel to it.
  const onClick = useCallback(
    (event: { target: EventTarget | null }) => {
      const index = rowIndexOf(event.target);
      if (index !== undefined) glideTo(index);
    },
    [glideTo],
  );
  const onKeyDown = useCallback(
    (event: { key: string; target: EventTarget | null; preventDefault(): void }) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const index = rowIndexOf(event.target);
      if (index === undefined) return;
      event.preventDefault();
      glideTo(index);
    },
    [glideTo],
  );

  const { first, last } = drawnRows(middle, data.length, radius);
  const rows = [];
  for (let index = first; index <= last; index++) {
    const { label } = data[index];
    rows.push(<Row key={index} index={index} label={label} name={rowLabel(label)} itemHeight={itemHeight} textStyle={textStyle} />);
  }
  const height = wheelHeight(itemHeight);
  // react-native-web's View takes the DOM's own click and key events; its types are React Native's.
  const domEvents = { onClick, onKeyDown } as object;
  return (
    <View testID={testID} style={[styles.root, { height, width }]}>
      <View ref={scroller as never} style={[styles.scroller, { height }]}>
        <View style={{ paddingVertical: (height - itemHeight) / 2 }} {...domEvents}>
          <div {...{ [START_ATTRIBUTE]: start }} style={{ top: restingOffset(start, itemHeight) }} />
          <View style={{ height: first * itemHeight }} />
          {rows}
          <View style={{ height: (data.length - 1 - last) * itemHeight }} />
        </View>
      </View>
      <View style={[StyleSheet.absoluteFill, styles.overlayFrame]} pointerEvents="none">
        <View style={[styles.overlay, { height: itemHeight }, overlayItemStyle]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { justifyContent: 'center', alignItems: 'center' },
  scroller: {
    width: '100%',
    overflowX: 'hidden',
    overflowY: 'auto',
    // As react-native-web's scroll view: its own compositing layer, no scroll bar.
    transform: 'translateZ(0)',
    scrollbarWidth: 'none',
  } as object,
  overlayFrame: { justifyContent: 'center', alignItems: 'center' },
  overlay: { opacity: 0.05, backgroundColor: '#000', borderRadius: 8, alignSelf: 'stretch' },
});
