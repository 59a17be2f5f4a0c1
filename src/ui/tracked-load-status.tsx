// The status line of a list whose loads a tracker follows; only this line redraws when a quiet reload lands.
import { useEffect, useState } from 'preact/hooks';
import type { LoadTracker } from '../hooks/load-tracker';
import { LoadStatus } from './load-status';

export interface TrackedLoadStatusProps {
  tracker: LoadTracker;
  failText: string;
  onRetry(): void;
  /** Polled boards show their age all the time; other lists speak only when a load failed. */
  showAge?: boolean;
  /** Said after the age (see LoadStatus). */
  note?: string;
}

export function TrackedLoadStatus({ tracker, failText, onRetry, showAge = true, note }: TrackedLoadStatusProps) {
  const [state, setState] = useState(tracker.get);
  useEffect(() => {
    setState(tracker.get());
    return tracker.subscribe(() => setState(tracker.get()));
  }, [tracker]);
  if (!showAge && !state.failed) return null;
  return <LoadStatus lastOk={state.lastOk} failed={state.failed} failText={failText} onRetry={onRetry} note={note} />;
}
