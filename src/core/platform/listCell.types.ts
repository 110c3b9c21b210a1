import type { ReactElement } from 'react';
import type { CellRendererProps, ScrollViewProps } from 'react-native';

/** What a list draws each row in; undefined leaves the list's own. */
export type ListCell = ((props: CellRendererProps<unknown>) => ReactElement) | undefined;

/** What a list scrolls in (a list's renderScrollComponent); undefined leaves the list's own. */
export type RenderListScroller = ((props: ScrollViewProps) => ReactElement<ScrollViewProps>) | undefined;

/** How many rows a list adds in one batch, each batch being one task of the main thread. */
export type RowsPerBatch = number;
