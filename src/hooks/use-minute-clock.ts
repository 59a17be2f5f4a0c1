// One clock for a whole screen that ticks on each new minute of the device's clock: one timer, whatever it draws.
import { useEffect, useState } from 'preact/hooks';

/** The time (ms) of the last tick; it changes once a minute, so what reads it redraws once a minute. */
export function useMinuteClock(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    // Each tick waits for the next minute's start, so a slow tick does not drift the count.
    const schedule = () => {
      timer = setTimeout(() => {
        setNow(Date.now());
        schedule();
      }, 60_000 - (Date.now() % 60_000) + 50);
    };
    schedule();
    return () => clearTimeout(timer);
  }, []);
  return now;
}
