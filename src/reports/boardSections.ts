/** The board's two sections; at most one is open. */
export type BoardSections = { received: boolean; sent: boolean };

export type BoardBar = keyof BoardSections;

export const closedSections: BoardSections = { received: false, sent: false };

/** A bar's tap: its own section flips, the other closes. */
export function tapBar(sections: BoardSections, bar: BoardBar): BoardSections {
  return bar === 'received'
    ? { received: !sections.received, sent: false }
    : { received: false, sent: !sections.sent };
}
