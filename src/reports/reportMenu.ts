/*
 * Holds the report menu as data, each entry pairing a label with the route it opens. Three entries
 * share one route and differ in the `page` they pass.
 */
import type { ReportPage } from '@/core/navigation/types';

/**
 * The union makes `params` required for `VobeByValue`, so no such entry can omit its page.
 */
export type ReportMenuEntry =
  | { label: string; route: 'TheVobeBoard' | 'UserActivity' | 'VobeOverTime' }
  | { label: string; route: 'VobeByValue'; params: { page: ReportPage } };

const byPage = (label: string, page: ReportPage): ReportMenuEntry => ({
  label,
  route: 'VobeByValue',
  params: { page },
});

/** The six entries, top to bottom. */
export const REPORT_MENU: readonly ReportMenuEntry[] = [
  { label: 'The vobe Board', route: 'TheVobeBoard' },
  { label: 'User Activity', route: 'UserActivity' },
  { label: 'Vobe Over Time', route: 'VobeOverTime' },
  byPage('Vobe By Value', 'value'),
  byPage('Vobe Division', 'division'),
  byPage('Vobe By Team', 'team'),
];
