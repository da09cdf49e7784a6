/** Speech in the Node host: every sentence asked for, with its language, in order; each ends at once. */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import type { Speech } from '../types.ts';

export interface SpokenRecord {
  window: string;
  text: string;
  lang?: string;
  /** Whether the engine was given its parameters (their text is not kept). */
  withParams: boolean;
}

export class TestSpeech {
  readonly spoken: SpokenRecord[] = [];
  /** The parameter texts handed to the engine, for tests of the setting (never logged). */
  readonly engineParams: string[] = [];

  constructor(private readonly runtime: AppRuntime) {}

  facility(win: WinRecord): Speech {
    return {
      speak: (text, onEnd, opts) => {
        this.spoken.push({ window: win.id, text, lang: opts?.lang, withParams: !!opts?.engineParams });
        if (opts?.engineParams) this.engineParams.push(opts.engineParams);
        if (onEnd) this.runtime.task(win, onEnd);
      },
      stop: () => undefined,
    };
  }
}
