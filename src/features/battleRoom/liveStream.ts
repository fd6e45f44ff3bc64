// A live stream of documents as the battle holders consume it: nothing is watched until a
// listener comes, every listener has its own watch, and an error ends that watch.
import type { Unsubscribe } from '../../platform/documentStore';

export type { Unsubscribe };

export interface LiveStream<T> {
  /** Starts watching; the returned function stops it. Errors reach `onError` unchanged. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export function liveStream<T>(listen: LiveStream<T>['listen']): LiveStream<T> {
  return { listen };
}

/** The same stream with each value converted; a conversion that throws ends the watch with its error. */
export function mapStream<A, B>(source: LiveStream<A>, convert: (value: A) => B): LiveStream<B> {
  return liveStream((onData, onError) => {
    let ended = false;
    let stop: Unsubscribe | undefined;
    stop = source.listen(
      (value) => {
        if (ended) return;
        let converted: B;
        try {
          converted = convert(value);
        } catch (error) {
          ended = true;
          stop?.();
          report(onError, error);
          return;
        }
        onData(converted);
      },
      (error) => {
        if (ended) return;
        ended = true;
        report(onError, error);
      },
    );
    // A source that delivered (and failed) before returning is stopped now.
    if (ended) stop();
    return () => {
      ended = true;
      stop?.();
    };
  });
}

function report(onError: ((error: unknown) => void) | undefined, error: unknown): void {
  if (onError) onError(error);
  else console.error('A live stream failed', error);
}
