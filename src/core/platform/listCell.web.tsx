import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import {
  ScrollView,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ScrollViewProps,
  type ViewProps,
} from 'react-native';

import { useLatest } from '@/core/ui/useLatest';

import type { ListCell as ListCellType, RenderListScroller, RowsPerBatch } from './listCell.types';

// A list asks every row where it lies, in its container, as the row is drawn and whenever its size
// changes. The web kit answers by walking from the row and from its container up to the page, five
// reads of offsets and scroll positions per ancestor, on a timer of its own, where each read may
// have to lay the page out again first: with the navigators' thirty-odd levels that is some 450
// reads per row, a third of the main thread while the feed scrolls on a slow phone. The row's place
// in its container is its offset there, read here once, inside the resize observer's callback,
// which runs just after the browser has laid the page out, so nothing is laid out again for it.

type Handler = (event: LayoutChangeEvent) => void;
const HANDLER = Symbol('onLayout');
const PENDING = Symbol('pending');
type Row = HTMLElement & { [HANDLER]?: Handler; [PENDING]?: boolean };

/** The same figures the kit's measurement gives: the row against its container, and the page. */
function layoutOf(node: HTMLElement, container: HTMLElement) {
  let x: number;
  let y: number;
  if (node.offsetParent === container) {
    x = node.offsetLeft + container.clientLeft - container.scrollLeft;
    y = node.offsetTop + container.clientTop - container.scrollTop;
  } else {
    const own = node.getBoundingClientRect();
    const outer = container.getBoundingClientRect();
    x = Math.round(own.left - outer.left);
    y = Math.round(own.top - outer.top);
  }
  const page = node.getBoundingClientRect();
  return { x, y, width: node.offsetWidth, height: node.offsetHeight, left: page.left, top: page.top };
}

// The height of the last row drawn in full: what a row not yet drawn is taken to be.
let lastRowHeight = 0;

let observer: ResizeObserver | null = null;
function rowObserver(): ResizeObserver | null {
  if (observer || typeof ResizeObserver === 'undefined') return observer;
  observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target as Row;
      const container = node.parentElement;
      const onLayout = node[HANDLER];
      if (!onLayout || !container || !node.isConnected) continue;
      const nativeEvent = { layout: layoutOf(node, container), target: node };
      if (!node[PENDING]) lastRowHeight = nativeEvent.layout.height;
      onLayout({ nativeEvent, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    }
  });
  return observer;
}

// The rows of the list's first screen are drawn with it. A row added later (the next rows as the
// reader scrolls) is drawn in a transition: React then builds it in slices of a few milliseconds
// and lets the browser draw frames in between: drawn at once, a card holds the main thread for
// longer than a frame on a slow phone. Until then it stands as an empty box of a row's height, a
// couple of screens beyond what is shown.
const DRAWN_AT_ONCE = 10;

// A batch adds only row-high boxes here, and the rows of one batch are then drawn in one
// transition: three a batch lays the page out a third as often as one does, and more gain nothing
// clear (the figures are in docs/BENCHMARKS.md, "Scrolling").
export const ROWS_PER_BATCH: RowsPerBatch = 3;

/** Whether the row's content is drawn yet. */
function useDrawn(index: number): boolean {
  const [drawn, setDrawn] = useState(() => index < DRAWN_AT_ONCE || lastRowHeight === 0);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}

/** A list's row that reports its layout from its own offsets. */
function WebListCell({ children, style, onFocusCapture, onLayout, index }: CellRendererProps<unknown>) {
  const ref = useRef<View>(null);
  const drawn = useDrawn(index);
  useLayoutEffect(() => {
    // On the web a view's ref is its element.
    const node = ref.current as unknown as Row | null;
    if (node) {
      node[HANDLER] = onLayout;
      node[PENDING] = !drawn;
    }
  }, [onLayout, drawn]);
  const observes = Boolean(onLayout);
  useLayoutEffect(() => {
    const node = ref.current as unknown as Row | null;
    const rows = rowObserver();
    if (!node || !rows || !observes) return;
    rows.observe(node);
    return () => rows.unobserve(node);
  }, [observes]);
  return (
    // The web kit takes onFocusCapture on a view; the phone types do not name it.
    <View
      ref={ref}
      style={drawn ? style : [style, { height: lastRowHeight }]}
      {...({ onFocusCapture } as ViewProps)}
    >
      {drawn ? children : null}
    </View>
  );
}

export const ListCell: ListCellType = WebListCell;

type ScrollNode = HTMLElement & { getInnerViewNode?: () => HTMLElement | null };
type ScrollerProps = ScrollViewProps & { ref?: Ref<ScrollView> };

// The list also asks for the size of everything it scrolls, every time rows are added: the kit
// measures that the same way, up through every ancestor. The size is the content's own.
function WebListScroller({ onContentSizeChange, ref, ...scroll }: ScrollerProps) {
  const node = useRef<ScrollNode | null>(null);
  const report = useLatest(onContentSizeChange);
  const setRef = useCallback(
    (value: ScrollView | null) => {
      // On the web the scroll view's ref is its element, with the kit's methods on it.
      node.current = value as unknown as ScrollNode | null;
      if (typeof ref === 'function') ref(value);
      else if (ref) ref.current = value;
    },
    [ref],
  );
  const observes = Boolean(onContentSizeChange);
  useLayoutEffect(() => {
    const content = node.current?.getInnerViewNode?.();
    if (!content || !observes || typeof ResizeObserver === 'undefined') return;
    const sizes = new ResizeObserver(() => {
      if (content.isConnected) report.current?.(content.offsetWidth, content.offsetHeight);
    });
    sizes.observe(content);
    return () => sizes.disconnect();
  }, [observes, report]);
  return <ScrollView {...scroll} ref={setRef} />;
}

export const renderListScroller: RenderListScroller = (props) => <WebListScroller {...props} />;
