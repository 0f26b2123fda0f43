import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { errorText } from '../models/errors';
import type { CaptchaImageWidgetState } from './CaptchaImageWidget';
import { useShown } from '../navigation/useShown';

const COUNTDOWN_SECONDS = 60;

/** Whole seconds until a new e-mail code may be asked for: 60 at the start, one less each second, down to 0. */
function useCountdown(): [number, () => void] {
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<number | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) window.clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    stop();
    let left = COUNTDOWN_SECONDS;
    setCountdown(left);
    timer.current = window.setInterval(() => {
      left -= 1;
      setCountdown(left);
      if (left <= 0) stop();
    }, 1000);
  }, [stop]);

  return [countdown, start];
}

/** A graphic captcha on a form: the picture's handle, its id and what the user typed from it. */
export interface GraphicCode {
  /** The id most recently reported by the captcha image. */
  captchaId: string;
  setCaptchaId: (id: string) => void;
  /** What the user typed from the captcha image. */
  graphicCode: string;
  setGraphicCode: (text: string) => void;
  captchaRef: RefObject<CaptchaImageWidgetState | null>;
  /** A new picture and an empty field, as each captcha answers one try only. */
  renew: () => void;
}

export function useGraphicCode(): GraphicCode {
  const [captchaId, setCaptchaId] = useState('');
  const [graphicCode, setGraphicCode] = useState('');
  const captchaRef = useRef<CaptchaImageWidgetState | null>(null);
  const renew = useCallback(() => {
    setGraphicCode('');
    void captchaRef.current?.refresh();
  }, []);
  return { captchaId, setCaptchaId, graphicCode, setGraphicCode, captchaRef, renew };
}

export interface EmailCode extends GraphicCode {
  sending: boolean;
  countdown: number;
  /**
   * Runs a code request: sending on and the error cleared; on success the countdown starts and the graphic code
   * is cleared; on failure its text becomes the error. A new captcha is asked for either way.
   */
  request: (send: () => Promise<void>) => Promise<void>;
}

/** The e-mail code request of the registration and password reset forms. */
export function useEmailCode(setError: (text: string | null) => void): EmailCode {
  const shown = useShown();
  const [sending, setSending] = useState(false);
  const [countdown, startCountdown] = useCountdown();
  const graphic = useGraphicCode();
  const { setGraphicCode, captchaRef } = graphic;

  const request = async (send: () => Promise<void>) => {
    setSending(true);
    setError(null);
    try {
      await send();
      if (!shown()) return;
      // Taken before the countdown hides the captcha row; the id of this refresh still reaches the page.
      const captcha = captchaRef.current;
      startCountdown();
      setGraphicCode('');
      void captcha?.refresh();
    } catch (e) {
      if (!shown()) return;
      setError(errorText(e));
      void captchaRef.current?.refresh();
    } finally {
      if (shown()) setSending(false);
    }
  };

  return { ...graphic, sending, countdown, request };
}
