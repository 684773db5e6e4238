// Loads for one subject (a date, an MR, an event) carry a generation: an answer that arrives
// after the subject changed, or after a later load for it started, is dropped instead of being
// shown under the wrong label.

export interface LoadTicket {
  readonly key: string;
  readonly generation: number;
  /** True while no later load began and the loads were not invalidated. */
  isCurrent(): boolean;
}

export interface LoadGeneration {
  /** Starts a load for `key`; every earlier ticket stops being current. */
  begin(key: string): LoadTicket;
  /** Ends every ticket (the screen lost focus or went away). */
  invalidate(): void;
}

export function createLoadGeneration(): LoadGeneration {
  let generation = 0;
  return {
    begin(key) {
      const mine = ++generation;
      return { key, generation: mine, isCurrent: () => generation === mine };
    },
    invalidate() {
      generation += 1;
    },
  };
}

/** The answer of `load` while the ticket is still current when it arrives; null once overtaken. */
export async function whileCurrent<T>(ticket: LoadTicket, load: () => Promise<T>): Promise<{ value: T } | null> {
  const value = await load();
  return ticket.isCurrent() ? { value } : null;
}
