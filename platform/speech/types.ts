export interface SpeakHandlers {
  /** The text was spoken to its end; not called when it was stopped. */
  onDone: () => void;
  /** The engine could not speak it. */
  onError: (error: unknown) => void;
}

/**
 * The device's text-to-speech engine. No call throws: `speak` reports a failure through
 * `onError`, and a failed `stop`, `pause` or `resume` is logged and otherwise ignored, since a
 * caller has nothing better to do than carry on.
 */
export interface SpeechEngine {
  /** Whether there is an engine at all; without one nothing should offer to speak. */
  readonly available: boolean;
  /** The longest text one `speak` takes. */
  readonly maxInputLength: number;
  /**
   * Whether `pause` holds the place inside a text. Without it (Android) a caller stops and
   * speaks the text again from its start to resume.
   */
  readonly canPause: boolean;
  /** Queues one text after any being spoken. */
  speak(text: string, handlers: SpeakHandlers): void;
  /** Stops the text being spoken and drops the queue. */
  stop(): void;
  pause(): void;
  resume(): void;
}
