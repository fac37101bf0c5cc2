/**
 * Recording and playing sound in a browser: MediaRecorder over the microphone's stream (the
 * microphone is released after every recording), and one audio element for playing.
 */
import type { AudioPlayer, AudioRecorder, Listener } from '../types';
import { PlatformError } from '../types';

/** Formats in the order tried; the first the browser records is used. */
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

/**
 * Matches on a substring because the type can carry a codec suffix: "audio/ogg;codecs=opus" gives
 * ogg and "audio/mp4" gives m4a. Whatever matches neither is named webm.
 */
const extensionOf = (type: string) => (type.includes('ogg') ? 'ogg' : type.includes('mp4') ? 'm4a' : 'webm');

export function createWebRecorder(): AudioRecorder {
  let active: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; started: number } | undefined;

  // Stopping the tracks is what gives the microphone back. With no recording active the loop has
  // nothing to visit, so it can be called at any time.
  const release = () => {
    for (const track of active?.stream.getTracks() ?? []) track.stop();
    active = undefined;
  };

  return {
    async start() {
      if (active) release();
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new PlatformError('unavailable', 'this browser cannot record');
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch (error) {
        throw new PlatformError('denied', `the microphone was refused (${String(error)})`);
      }
      const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      // When none of the listed formats is supported, no options are passed and the browser picks
      // its own default.
      const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.start();
      active = { recorder, stream, chunks, started: Date.now() };
    },
    stop() {
      const recording = active;
      if (!recording) return Promise.reject(new PlatformError('failed', 'nothing was recorded'));
      return new Promise((resolve, reject) => {
        // The listener goes on before the recorder is stopped. The recorder delivers its last data
        // before the stop event, so the chunks are complete when this runs.
        recording.recorder.addEventListener(
          'stop',
          () => {
            release();
            // The recorder may report an empty type; the blob and the file extension then both
            // fall back to webm.
            const type = recording.recorder.mimeType || 'audio/webm';
            const blob = new Blob(recording.chunks, { type });
            if (blob.size === 0) {
              reject(new PlatformError('failed', 'nothing was recorded'));
              return;
            }
            const name = `${Date.now()}.${extensionOf(type)}`;
            // The path is only the generated name, and the sound itself travels in the blob. A
            // recording started at 1000 whose stop event comes at 4500 lasts 3500 ms.
            resolve({ file: { path: name, name, blob }, durationMs: Date.now() - recording.started });
          },
          { once: true },
        );
        recording.recorder.stop();
      });
    },
    cancel() {
      // A recorder that is already inactive is not stopped a second time.
      if (active && active.recorder.state !== 'inactive') active.recorder.stop();
      release();
    },
  };
}

export function createWebPlayer(): AudioPlayer {
  const element = new Audio();
  const ended = new Set<() => void>();
  element.addEventListener('ended', () => {
    // Iterates over a copy, so handlers added or removed during the call take effect from the next
    // ending.
    for (const handler of [...ended]) handler();
  });
  return {
    async play({ url }) {
      element.src = url;
      try {
        await element.play();
      } catch (error) {
        throw new PlatformError('failed', `the sound could not be played (${String(error)})`);
      }
    },
    stop() {
      // Audio elements have no stop of their own; pausing and rewinding does not fire the ended
      // event.
      element.pause();
      element.currentTime = 0;
    },
    onEnded(handler): Listener {
      const entry = () => handler();
      ended.add(entry);
      return { remove: () => ended.delete(entry) };
    },
  };
}
