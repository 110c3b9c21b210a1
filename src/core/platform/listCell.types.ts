import type { ReactElement } from 'react';
import type { CellRendererProps } from 'react-native';

/** What a list draws each row in; undefined leaves the list's own. */
export type ListCell = ((props: CellRendererProps<unknown>) => ReactElement) | undefined;
