import { useEffect, useState } from 'react';

import { sessionGeneration } from './session';

/** Whether a reply may still be applied when it arrives. */
export type Ticket = { isCurrent(): boolean };

/**
 * The question a list (or a screen) is asking the service. A new question outdates every reply
 * to the earlier ones; a further page of the same question does not. Closing it (the screen
 * went away) outdates everything, and a change of session does too, so a reply meant for one
 * signed-in user never lands on another's screen.
 */
export class Question {
  private generation = 0;
  private isClosed = false;

  /** Starts a new question: replies to every earlier one are dropped from now on. */
  ask(): Ticket {
    this.generation += 1;
    return this.ticket();
  }

  /** A further request for the question already being asked (a next page). */
  follow(): Ticket {
    return this.ticket();
  }

  close(): void {
    this.isClosed = true;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  private ticket(): Ticket {
    const generation = this.generation;
    const session = sessionGeneration();
    return {
      isCurrent: () => !this.isClosed && this.generation === generation && sessionGeneration() === session,
    };
  }
}

/** A question that lives as long as the component and is closed when it unmounts. */
export function useQuestion(): Question {
  const [question] = useState(() => new Question());
  useEffect(() => () => question.close(), [question]);
  return question;
}
