import './FitText.css';
import { type CSSProperties, useLayoutEffect, useRef } from 'react';

const STEP_PX = 0.5;
const MAX_TRIES = 6;

/**
 * One line of text that takes a smaller font when its own would be cut: where the app's fonts are missing, a
 * wider one (DejaVu Sans's digits) would not fit the box the layout gives it.
 */
export function FitText({ text, className, style }: { text: string; className?: string; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    let alive = true;
    const fit = (): void => {
      if (!alive) return;
      element.style.fontSize = '';
      let size = parseFloat(getComputedStyle(element).fontSize);
      // Widths do not scale quite with the size (glyphs are hinted to whole pixels), so it measures again.
      for (let tries = 0; tries < MAX_TRIES; tries++) {
        const { scrollWidth, clientWidth } = element;
        if (clientWidth === 0 || scrollWidth <= clientWidth) return;
        size = Math.min(size - STEP_PX, Math.floor((size * clientWidth) / scrollWidth / STEP_PX) * STEP_PX);
        element.style.fontSize = `${size}px`;
      }
    };
    fit();
    // A font that arrives later measures anew.
    void document.fonts.ready.then(fit);
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => {
      alive = false;
      observer.disconnect();
    };
  }, [text]);
  return (
    <span ref={ref} className={className === undefined ? 'fit-text' : `fit-text ${className}`} style={style}>
      {text}
    </span>
  );
}
