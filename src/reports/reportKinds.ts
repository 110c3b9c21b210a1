import { ApiUrls, type ApiPath } from '@/core/api/ApiUrls';
import type { ServiceEnvelope } from '@/core/api/envelope';
import { dataObject, isZeroTotal, recordsOf } from './reportsApi';
import { populationOf, type PieEntry } from './shares';

export type ReportKind = {
  title: string;
  path: ApiPath;
  /** The list member of `data`, and the name and colour members of its elements. */
  list: string;
  nameField: string;
  colorField: string;
  /** The period is empty: say "Data not available" and keep what is shown. */
  isEmpty(data: Record<string, unknown>): boolean;
};

const totalIsZero = (data: Record<string, unknown>) => isZeroTotal(data.total_vobes);

const KINDS = {
  value: {
    title: 'Vobe By value',
    path: ApiUrls.ReportVobeByValue,
    list: 'vobeByValueData',
    nameField: 'vobe_title',
    colorField: 'vobe_color',
    isEmpty: totalIsZero,
  },
  division: {
    title: 'Vobe Division',
    path: ApiUrls.ReportVobeDivision,
    list: 'vobeByDivisionData',
    nameField: 'division_name',
    colorField: 'division_color',
    isEmpty: totalIsZero,
  },
  team: {
    title: 'Vobe By Team',
    path: ApiUrls.ReportVobeByTeam,
    list: 'vobeByTeamData',
    nameField: 'team_name',
    colorField: 'team_color',
    // By team only the list is read: a list, even an empty one, is drawn whatever the total says.
    isEmpty: (data) => data.vobeByTeamData === null || data.vobeByTeamData === undefined,
  },
} as const satisfies Record<string, ReportKind>;

/** The kind a `page` asks for; any other value is the report by team. */
export function reportKindOf(page: unknown): ReportKind {
  return page === 'value' || page === 'division' ? KINDS[page] : KINDS.team;
}

export type SharesReply = { kind: 'empty' } | { kind: 'shares'; entries: PieEntry[] };

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Reads a successful reply of `kind`; without its list a period with vobes draws no share. */
export function readShares(kind: ReportKind, envelope: ServiceEnvelope): SharesReply {
  const data = dataObject(envelope);
  if (kind.isEmpty(data)) return { kind: 'empty' };
  const rows = recordsOf<Record<string, unknown>>(data[kind.list]) ?? [];
  return {
    kind: 'shares',
    entries: rows.map((row) => ({
      name: textOf(row[kind.nameField]),
      population: populationOf(row.vobe_count),
      color: textOf(row[kind.colorField]),
    })),
  };
}
