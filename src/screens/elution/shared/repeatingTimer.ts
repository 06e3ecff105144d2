export interface RepeatingTimer {
  stop(): void;
}

/** Runs `tick` every `everyMs`, at most `times` times, until stopped. */
export function repeatEvery(everyMs: number, times: number, tick: () => void): RepeatingTimer {
  let count = 0;
  const handle = setInterval(() => {
    count += 1;
    if (count >= times) clearInterval(handle);
    tick();
  }, everyMs);
  return { stop: () => clearInterval(handle) };
}
