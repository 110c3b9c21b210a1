// Kept as .tsx beside listCell.web.tsx: the bundler picks a platform file only within one extension.
import type { ListCell as ListCellType, RenderListScroller, RowsPerBatch } from './listCell.types';

// Phones report layouts from the native views at no cost of their own: the list's own pieces.
export const ListCell: ListCellType = undefined;
export const renderListScroller: RenderListScroller = undefined;

// One card per batch: a task longer than a frame drops frames however little else it does.
export const ROWS_PER_BATCH: RowsPerBatch = 1;
