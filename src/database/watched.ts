// The registry of watched queries: each reruns when a statement changes a table it reads.

export interface WatchedQuery<T> {
  /** Runs the query now and after every change of a table it reads; returns the cancel. */
  subscribe(onResult: (value: T) => void, onError: (error: Error) => void): () => void;
  /**
   * The result already known now, which a subscription delivers at once (within `subscribe`)
   * in place of its first run; undefined when the query must run.
   */
  known?(): T | undefined;
}

interface Subscription {
  readonly tables: ReadonlySet<string>;
  rerun(): void;
  cancel(): void;
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

export class QueryRegistry {
  readonly #subscriptions = new Set<Subscription>();

  /**
   * A watched query over `tables`, whose result `run` computes afresh each time. `known` gives
   * the result when it is known without a run: a subscription delivers it at once instead of
   * running first; a change of a table still runs the query.
   */
  watch<T>(tables: readonly string[], run: () => Promise<T>, known?: () => T | undefined): WatchedQuery<T> {
    return {
      ...(known && { known }),
      subscribe: (onResult, onError) => {
        let cancelled = false;
        let running = false;
        let again = false;
        // Runs one at a time, so results are delivered in the order the runs started; a change
        // that arrives during a run schedules exactly one more.
        const pump = async (): Promise<void> => {
          running = true;
          do {
            again = false;
            try {
              const value = await run();
              if (!cancelled) onResult(value);
            } catch (error) {
              if (!cancelled) onError(asError(error));
            }
          } while (again && !cancelled);
          running = false;
        };
        const subscription: Subscription = {
          tables: new Set(tables),
          rerun: () => {
            if (cancelled) return;
            if (running) again = true;
            else void pump();
          },
          cancel: () => {
            cancelled = true;
            this.#subscriptions.delete(subscription);
          },
        };
        this.#subscriptions.add(subscription);
        const now = known?.();
        if (now === undefined) subscription.rerun();
        else onResult(now);
        return subscription.cancel;
      },
    };
  }

  /** Reruns every watched query that reads one of `tables`. */
  notifyChanged(tables: readonly string[]): void {
    for (const subscription of [...this.#subscriptions]) {
      if (tables.some((t) => subscription.tables.has(t))) subscription.rerun();
    }
  }

  /** Ends every subscription; none delivers again. */
  cancelAll(): void {
    for (const subscription of [...this.#subscriptions]) subscription.cancel();
  }
}
