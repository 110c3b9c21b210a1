/*
 * Folds lists of taps through `tapBar`, starting from both sections closed, and compares the state
 * left at the end.
 */
import { closedSections, tapBar, type BoardBar, type BoardSections } from './boardSections';

describe('the board’s section bars', () => {
  it.each<[string, BoardBar[], BoardSections]>([
    ['nothing tapped', [], { received: false, sent: false }],
    ['received once', ['received'], { received: true, sent: false }],
    ['received twice', ['received', 'received'], { received: false, sent: false }],
    ['sent while received is open', ['received', 'sent'], { received: false, sent: true }],
    ['received while sent is open', ['sent', 'received'], { received: true, sent: false }],
    ['sent twice', ['sent', 'sent'], { received: false, sent: false }],
  ])('after %s', (_, taps, expected) => {
    // Each tap works on the state the one before it returned; with no taps, `reduce` hands back
    // `closedSections` itself.
    expect(taps.reduce(tapBar, closedSections)).toEqual(expected);
  });
});
