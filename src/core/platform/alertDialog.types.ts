import type { ReactElement } from 'react';

/** A modal message with one button that closes it. */
export type AlertDialog = {
  show(message: string): void;
  /** What the screen draws for the dialog; null where the platform draws it itself. */
  element: ReactElement | null;
};

export type UseAlertDialog = () => AlertDialog;
