import type { PressOnKeys, SendOnEnter } from './keyPress.types';

// Phones press controls through the screen reader's own gesture.
export const pressOnKeys: PressOnKeys = () => ({});

// The return key sends and the field stays in use.
export const sendOnEnter: SendOnEnter = (send) => ({
  submitBehavior: 'submit',
  onSubmitEditing: () => send(),
});
