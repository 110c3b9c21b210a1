import { debugLog } from '@/core/platform/debugLog';

const isWordChar = (code: number) =>
  (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;

/**
 * Splits a "dotted run" (word runs joined by single "." or "-") into its runs and separators,
 * or returns null when the text is not one. A single pass, so the cost is linear in the text.
 */
function scanDottedRun(text: string): { runs: number[]; lastSeparator: string } | null {
  const runs: number[] = [];
  let runLength = 0;
  let lastSeparator = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (isWordChar(text.charCodeAt(i))) {
      runLength++;
    } else if ((ch === '.' || ch === '-') && runLength > 0) {
      runs.push(runLength);
      runLength = 0;
      lastSeparator = ch;
    } else {
      return null;
    }
  }
  if (runLength === 0) return null;
  runs.push(runLength);
  return { runs, lastSeparator };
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
  const local = scanDottedRun(text.slice(0, at));
  const domain = scanDottedRun(text.slice(at + 1));
  if (!local || !domain || domain.runs.length < 2 || domain.lastSeparator !== '.') return false;
  const last = domain.runs[domain.runs.length - 1];
  return last === 2 || last === 3;
}

export function validateIsEmail(text: string): boolean {
  const accepted = isEmailAddress(text);
  debugLog('address check', accepted ? 'accepted' : 'rejected');
  return accepted;
}
