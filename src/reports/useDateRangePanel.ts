import { useCallback, useState } from 'react';

import { CommonUtil } from '@/core/ui/CommonUtil';
import { useLatest } from '@/core/ui/useLatest';
import { onDayOf, openingRange, type DateRange, type RangeEnd } from './dateRange';

export const END_BEFORE_START = 'The end date is before the start date.';

/**
 * A report's period and the panel that changes it. `load` is the screen's load with a range: it
 * sets the screen's busy flag itself, before the panel goes away.
 */
export function useDateRangePanel(load: (range: DateRange) => void) {
  // Each opening of a report starts at its own instant.
  const [range, setRange] = useState(openingRange);
  const [panelShown, setPanelShown] = useState(false);
  const [picking, setPicking] = useState<RangeEnd | null>(null);
  const latest = useLatest({ range, load });

  const pick = useCallback((end: RangeEnd, picked: Date) => {
    setPicking(null);
    setRange((shown) => ({ ...shown, [end]: onDayOf(picked, end) }));
  }, []);

  // Dates picked stay when the panel is hidden without a load: the next "Done" sends them.
  const cancel = useCallback(() => {
    setPicking(null);
    setPanelShown(false);
  }, []);

  const done = useCallback(() => {
    const { range: chosen } = latest.current;
    // A period that ends before it starts is no period: said at once, nothing sent.
    if (chosen.end.getTime() < chosen.start.getTime()) {
      CommonUtil.Showsnackbar('white', END_BEFORE_START);
      return;
    }
    latest.current.load(chosen);
    setPicking(null);
    setPanelShown(false);
  }, [latest]);

  return {
    range,
    panelShown,
    picking,
    showPanel: useCallback(() => setPanelShown(true), []),
    openPicker: setPicking,
    closePicker: useCallback(() => setPicking(null), []),
    pick,
    cancel,
    done,
  };
}

export type DateRangePanelModel = ReturnType<typeof useDateRangePanel>;
