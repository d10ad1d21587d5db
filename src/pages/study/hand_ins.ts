// Hand-ins made on a homework's page, told to the family's homework list so it shows them handed in.
const listeners = new Set<(recordId: string) => void>();

export const handIns = {
  /** The homework record `recordId` has been handed in. */
  made(recordId: string): void {
    for (const listener of [...listeners]) listener(recordId);
  },
  subscribe(listener: (recordId: string) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
