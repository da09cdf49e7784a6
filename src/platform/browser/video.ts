/**
 * The video player in the browser shell: a real `<video>` element with the browser's controls,
 * placed in the page's box. It lives in the window's own document, so it goes with the window.
 */
import type { Video, VideoPlayer } from '../types.ts';

export function createVideo(): Video {
  return {
    create(container, opts): VideoPlayer {
      const doc = container.ownerDocument;
      const video = doc.createElement('video');
      video.className = 'lm-video';
      video.controls = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.preload = 'metadata';
      if (opts.poster) video.poster = opts.poster;
      video.src = opts.src;
      video.style.cssText = 'display: block; width: 100%; height: 100%; background: #000; object-fit: contain';
      container.appendChild(video);
      return {
        play: () => void video.play().catch(() => undefined),
        pause: () => video.pause(),
        close: () => {
          video.pause();
          video.removeAttribute('src');
          video.load();
          video.remove();
        },
      };
    },
  };
}
