import type { ComponentType } from 'react';

export type DatePickerProps = {
  /** The day shown when the picker opens. */
  value: Date;
  /** What the picker is for, for screen readers. */
  label: string;
  onConfirm(date: Date): void;
  onCancel(): void;
};

/** A modal picker of a calendar day, with no earliest or latest day; shown while it is mounted. */
export type DatePicker = ComponentType<DatePickerProps>;
