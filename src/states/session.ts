/** Thrown where an answer came after the session it was asked in had ended: it is dropped. */
export class SessionEnded extends Error {
  constructor(what: string) {
    super(`${what}: the session ended before the answer came`);
    this.name = 'SessionEnded';
  }
}

let epoch = 0;

/**
 * The signed-in session's work. A log-in or a log-out (an account removal included) begins a new one; an
 * answer to a call asked in an earlier one writes nothing of the user back.
 */
export const session = {
  /** Ends the current session's work. */
  renew(): void {
    epoch++;
  },

  /** Marks a call begun now; the check it gives throws `SessionEnded` once this session is over. */
  begin(what: string): () => void {
    const at = epoch;
    return () => {
      if (epoch !== at) throw new SessionEnded(what);
    };
  },
};
