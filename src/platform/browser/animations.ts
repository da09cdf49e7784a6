/** The window animations of the shell, by the names pages use for them. */

type Frames = Keyframe[];

const IN: Record<string, Frames> = {
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'none' }],
  'slide-in-left': [{ transform: 'translateX(-100%)' }, { transform: 'none' }],
  'slide-in-top': [{ transform: 'translateY(-100%)' }, { transform: 'none' }],
  'slide-in-bottom': [{ transform: 'translateY(100%)' }, { transform: 'none' }],
  'pop-in': [{ transform: 'translateX(40%)', opacity: 0 }, { transform: 'none', opacity: 1 }],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  'zoom-out': [{ transform: 'scale(0.2)' }, { transform: 'none' }],
  'zoom-fade-out': [{ transform: 'scale(0.8)', opacity: 0 }, { transform: 'none', opacity: 1 }],
};

/** Each showing animation and the one that undoes it. */
const REVERSE: Record<string, string> = {
  'slide-in-right': 'slide-out-right',
  'slide-in-left': 'slide-out-left',
  'slide-in-top': 'slide-out-top',
  'slide-in-bottom': 'slide-out-bottom',
  'pop-in': 'pop-out',
  'fade-in': 'fade-out',
  'zoom-out': 'zoom-in',
  'zoom-fade-out': 'zoom-fade-in',
};

const OUT: Record<string, Frames> = Object.fromEntries(
  Object.entries(REVERSE).map(([show, hide]) => [hide, [...IN[show]].reverse()]),
);

export const DEFAULT_DURATION = 300;

/**
 * The keyframes of a showing (`leaving` false) or hiding animation; null for none. "auto" when
 * hiding undoes `shownWith`; a name of the other direction is turned round; an unknown name
 * falls back to sliding from or to the right.
 */
export function keyframes(name: string | undefined, leaving: boolean, shownWith?: string): Frames | null {
  if (!name || name === 'none') return null;
  if (leaving) {
    if (name === 'auto') return shownWith === 'none' ? null : OUT[REVERSE[shownWith ?? ''] ?? 'slide-out-right'];
    return OUT[name] ?? OUT[REVERSE[name] ?? ''] ?? OUT['slide-out-right'];
  }
  if (name === 'auto') return IN['slide-in-right'];
  const asShow = Object.entries(REVERSE).find(([, hide]) => hide === name)?.[0];
  return IN[name] ?? (asShow ? IN[asShow] : IN['slide-in-right']);
}
