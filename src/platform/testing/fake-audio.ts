/** Audio recorder and player for tests: recordings scripted, playing recorded, ends fired by the test. */
import type { AudioPlayer, AudioRecorder, Listener } from '../types';
import type { ScriptedFailure } from './script';
import { Answers, failure, settleWith } from './script';

type Recording = Awaited<ReturnType<AudioRecorder['stop']>>;

export interface FakeRecorder extends AudioRecorder {
  readonly starts: { format: 'amr' | 'mp3' | 'webm' }[];
  readonly recording: boolean;
  readonly cancels: number;
  /** What `stop()` answers, in order; unscripted: 'failed' (nothing was recorded). */
  script(...answers: (Recording | ScriptedFailure)[]): void;
}

export function recording(name: string, durationMs: number): Recording {
  return { file: { path: `fake://audio/${name}`, name, blob: new Blob([`audio ${name}`], { type: 'audio/amr' }) }, durationMs };
}

export function createFakeRecorder(): FakeRecorder {
  const answers = new Answers<Recording | ScriptedFailure>(() => failure('failed', 'nothing was recorded'));
  let active = false;
  let cancels = 0;
  const starts: FakeRecorder['starts'] = [];
  return {
    starts,
    get recording() {
      return active;
    },
    get cancels() {
      return cancels;
    },
    script: (...more) => answers.push(...more),
    async start(options) {
      // A copy, so a caller that changes its options afterwards does not change the record.
      starts.push({ ...options });
      active = true;
    },
    stop() {
      // Recording ends before the answer is settled, so it reads false even when the scripted
      // answer is a failure.
      active = false;
      return settleWith(answers.next());
    },
    cancel() {
      // Takes no scripted answer: the next stop() still gets the one that was due.
      active = false;
      cancels++;
    },
  };
}

export interface FakePlayer extends AudioPlayer {
  readonly played: string[];
  readonly playing: string | undefined;
  /** The playing sound ends by itself. */
  end(): void;
}

export function createFakePlayer(): FakePlayer {
  const played: string[] = [];
  const ended = new Set<() => void>();
  let playing: string | undefined;
  return {
    played,
    get playing() {
      return playing;
    },
    async play({ url }) {
      played.push(url);
      playing = url;
    },
    stop() {
      // Only clears what is playing; the ended handlers run from end() alone.
      playing = undefined;
    },
    end() {
      playing = undefined;
      // Runs over a copy, so a handler added during the round waits for the next end. What was
      // playing is cleared first, so a handler may start the next sound without having it wiped.
      for (const handler of [...ended]) handler();
    },
    onEnded(handler): Listener {
      // A fresh wrapper per call: the same handler registered twice makes two entries in the set,
      // and each remove() takes out its own.
      const entry = () => handler();
      ended.add(entry);
      return { remove: () => ended.delete(entry) };
    },
  };
}
