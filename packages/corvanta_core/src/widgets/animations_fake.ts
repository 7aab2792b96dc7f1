/** Web Animations for tests (jsdom has none): records what each element was asked to play. */

export interface PlayedAnimation {
  readonly target: Element;
  readonly keyframes: readonly Keyframe[];
  readonly timing: KeyframeAnimationOptions;
  readonly playState: 'running' | 'finished' | 'idle';
  /** Ends it as the platform would when its time is up. */
  finish(): void;
}

export interface FakeAnimations {
  readonly played: readonly PlayedAnimation[];
  /** The animations asked of `el`, oldest first. */
  of(el: Element): PlayedAnimation[];
  /** Those still running (not finished, not cancelled). */
  running(): PlayedAnimation[];
  /** Finishes every running animation. */
  finishAll(): void;
  restore(): void;
}

/**
 * Replaces animate on Element.prototype, so the fake applies to all elements, existing ones too,
 * until restore is called.
 */
export function installFakeAnimations(): FakeAnimations {
  const played: PlayedAnimation[] = [];
  const proto = Element.prototype as { animate?: Element['animate'] };
  const original = proto.animate;
  // A plain function rather than an arrow, because `this` must be the element that animate was
  // called on.
  proto.animate = function (this: Element, keyframes, options) {
    let resolve!: (a: Animation) => void;
    let reject!: (e: unknown) => void;
    const finished = new Promise<Animation>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Marks a rejection as handled, so cancelling an animation whose promise nobody awaits raises
    // no unhandled rejection. Code that awaits finished still sees the error.
    finished.catch(() => undefined);
    const animation = {
      playState: 'running' as PlayedAnimation['playState'],
      onfinish: null as ((e: unknown) => void) | null,
      finished,
      cancel() {
        // The first ending wins: a cancel after finish, or a finish after cancel, changes nothing.
        if (animation.playState !== 'running') return;
        animation.playState = 'idle';
        reject(new DOMException('cancelled', 'AbortError'));
      },
      finish() {
        if (animation.playState !== 'running') return;
        animation.playState = 'finished';
        // Runs synchronously with the state already "finished", so a handler that calls finish
        // again has no effect. Code awaiting the promise continues later.
        animation.onfinish?.({});
        resolve(animation as unknown as Animation);
      },
    };
    // A bare number is shorthand for the duration: 200 is recorded as { duration: 200 }.
    const timing = (
      typeof options === 'number' ? { duration: options } : (options ?? {})
    ) as KeyframeAnimationOptions;
    const record: PlayedAnimation = {
      target: this,
      keyframes: (keyframes ?? []) as Keyframe[],
      timing,
      // A getter, so a record kept by a test shows the current state and not the one at the start.
      get playState() {
        return animation.playState;
      },
      finish: () => animation.finish(),
    };
    played.push(record);
    return animation as unknown as Animation;
  };
  return {
    played,
    of: (el) => played.filter((p) => p.target === el),
    running: () => played.filter((p) => p.playState === 'running'),
    finishAll: () => {
      // Ended animations ignore the call. One started by an onfinish handler during the loop is
      // appended to the list and finished too.
      for (const p of played) p.finish();
    },
    restore: () => {
      // Where animate did not exist before, the property is removed, so feature checks find it
      // missing again.
      if (original) proto.animate = original;
      else delete proto.animate;
    },
  };
}
