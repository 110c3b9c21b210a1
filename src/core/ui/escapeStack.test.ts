/*
 * Exercises the shared handler stack directly, without React; the stack is module state, so the
 * test removes what it adds.
 */
import { escapePressed, onEscape } from './escapeStack';

it('asks the newest handler first and goes on to older ones only when it declines', () => {
  const asked: string[] = [];
  const handler = (name: string, answers: boolean) => () => {
    asked.push(name);
    return answers;
  };
  const removeScreen = onEscape(handler('screen', true));
  const removePanel = onEscape(handler('panel', true));
  const removeIdle = onEscape(handler('idle', false));

  // "idle" declines, "panel" answers, and "screen" is therefore not asked.
  expect(escapePressed()).toBe(true);
  expect(asked).toEqual(['idle', 'panel']);

  removePanel();
  // Emptied in place, because the handlers hold this same array.
  asked.length = 0;
  expect(escapePressed()).toBe(true);
  expect(asked).toEqual(['idle', 'screen']);

  removeScreen();
  removeIdle();
  expect(escapePressed()).toBe(false);
});
