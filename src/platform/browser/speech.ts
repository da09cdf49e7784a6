/**
 * Speech in the browser shell: the sentence is spoken by the browser's own speech synthesis when
 * it has a voice, and is always shown in the device panel and kept for the test hook, so a
 * machine without voices (headless browsers have none) still shows what the phone would say.
 * Speaking never fails the page. The engine's parameters (an application id) are a phone's
 * concern: they are neither used, shown nor logged here.
 */
import type { Speech } from '../types.ts';
import { panelNote, panelSection } from './panel.ts';

export interface SpokenNote {
  text: string;
  lang: string;
}

/** Sentences spoken in this shell, in order (read by the test hook). */
export const spokenSentences: SpokenNote[] = [];

export function createSpeech(doc: Document): (later: (cb: () => void) => void) => Speech {
  const box = panelSection(doc, 'Speech', 'lm-speech', 'What the phone says aloud shows here.');
  const say = box ? panelNote(box) : () => undefined;
  const synth = (): SpeechSynthesis | null => ('speechSynthesis' in window ? window.speechSynthesis : null);
  return (later) => ({
    speak: (text, onEnd, opts) => {
      const lang = opts?.lang ?? 'zh-CN';
      spokenSentences.push({ text, lang });
      say(`Said: ${text}`);
      const s = synth();
      let ended = false;
      const end = (): void => {
        if (ended) return;
        ended = true;
        if (onEnd) later(onEnd);
      };
      try {
        if (s && s.getVoices().length > 0) {
          const u = new SpeechSynthesisUtterance(text);
          u.lang = lang;
          u.onend = end;
          u.onerror = end;
          s.speak(u);
          return;
        }
      } catch {
        // A browser whose synthesis refuses still counts the sentence as said.
      }
      end();
    },
    stop: () => {
      try {
        synth()?.cancel();
      } catch {
        // nothing to stop
      }
    },
  });
}
