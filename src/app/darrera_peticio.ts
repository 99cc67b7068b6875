// "The latest request wins": of the replies that a screen waits for of one kind, only the one asked last is still
// wanted, and none once the screen is gone or the kind is left behind (a detail closed, a panel gone back from).

export interface DarreraPeticio {
  /** A new request of the kind, which overtakes the earlier ones: its check says whether its reply is still wanted. */
  nova(): () => boolean;
  /** A request that overtakes none: wanted until the next new request or until the kind is left behind. */
  actual(): () => boolean;
  /** Every request asked so far is left behind. */
  descartar(): void;
}

/** The latest request of one kind, for a screen whose end (`senyal`) leaves every one behind. */
export function darreraPeticio(senyal?: AbortSignal): DarreraPeticio {
  let torn = 0;
  const actual = () => {
    const propi = torn;
    return () => propi === torn && !senyal?.aborted;
  };
  return {
    nova() {
      torn++;
      return actual();
    },
    actual,
    descartar() {
      torn++;
    },
  };
}
