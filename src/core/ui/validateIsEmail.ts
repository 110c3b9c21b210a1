import { debugLog } from '@/core/platform/debugLog';

const isWordChar = (code: number) =>
  (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;

type DottedRun = { runs: number; lastRun: number; lastSeparator: string };

/**
 * Reads text[from, to) as a "dotted run" (word runs joined by single "." or "-"): how many runs,
 * the length of the last and the last separator, or null when it is not one. A single pass that
 * keeps no list and copies nothing, so the cost is linear in the text.
 */
function scanDottedRun(text: string, from: number, to: number): DottedRun | null {
  let runs = 0;
  let runLength = 0;
  let lastSeparator = '';
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      runLength++;
    } else if ((code === 46 || code === 45) && runLength > 0) {
      runs++;
      runLength = 0;
      lastSeparator = code === 46 ? '.' : '-';
    } else {
      return null;
    }
  }
  if (runLength === 0) return null;
  return { runs: runs + 1, lastRun: runLength, lastSeparator };
}

/**
 * The address rule: a dotted run, "@", then a dotted run of at least two runs whose last
 * separator is "." and whose last run has two or three word characters. This accepts the same
 * texts as the pattern ^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$ without its backtracking,
 * which takes exponential time on a long run of word characters that fails to match.
 */
function isEmailAddress(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
  const local = scanDottedRun(text, 0, at);
  const domain = scanDottedRun(text, at + 1, text.length);
  if (!local || !domain || domain.runs < 2 || domain.lastSeparator !== '.') return false;
  return domain.lastRun === 2 || domain.lastRun === 3;
}

export function validateIsEmail(text: string): boolean {
  const accepted = isEmailAddress(text);
  debugLog('address check', accepted ? 'accepted' : 'rejected');
  return accepted;
}
