import { refreshOutline } from 'ionicons/icons';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { CaptchaService } from '../services/CaptchaService';
import { useShown } from '../navigation/useShown';
import { PlainIcon } from './PlainIcon';
import { PlainSpinner } from './PlainSpinner';
import './CaptchaImageWidget.css';

/** The page's handle on its captcha image. */
export interface CaptchaImageWidgetState {
  refresh(): Promise<void>;
}

/**
 * The address of the picture in an image text: the Base64 after the last comma (so a data address and its bare
 * Base64 give the same picture), or null when that is no Base64. Images are recognised by their content.
 */
export function captchaPictureUrl(image: string): string | null {
  const base64 = image.slice(image.lastIndexOf(',') + 1);
  try {
    atob(base64);
  } catch {
    return null;
  }
  return `data:image/png;base64,${base64}`;
}

type Picture = { kind: 'none' } | { kind: 'shown'; url: string } | { kind: 'broken' };

/** Decodes an image text into what the box shows; a text that is no picture gives 'broken'. */
async function preparePicture(image: string): Promise<Picture> {
  if (image === '') return { kind: 'none' };
  const url = captchaPictureUrl(image);
  if (url === null) return { kind: 'broken' };
  const probe = new Image();
  probe.src = url;
  try {
    await probe.decode();
    return { kind: 'shown', url };
  } catch {
    return { kind: 'broken' };
  }
}

/** The captcha picture: loads a new captcha when tapped or refreshed, and reports its id to the page. */
export function CaptchaImageWidget({
  ref,
  onCaptchaIdChanged,
}: {
  ref?: Ref<CaptchaImageWidgetState>;
  onCaptchaIdChanged: (id: string) => void;
}) {
  const [loading, setLoading] = useState(false);
  const [picture, setPicture] = useState<Picture>({ kind: 'none' });
  const loadingRef = useRef(false);
  const latestFetch = useRef(0);
  const shown = useShown();

  const reportId = useRef(onCaptchaIdChanged);
  useEffect(() => {
    reportId.current = onCaptchaIdChanged;
  }, [onCaptchaIdChanged]);

  const refresh = async (): Promise<void> => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      const captcha = await CaptchaService.getGraphicCaptcha();
      // The page keeps the id even when this image has been taken off the screen meanwhile.
      reportId.current(captcha.captchaId);
      // The previous picture stays on screen while the new one is decoded.
      const fetchNumber = ++latestFetch.current;
      void preparePicture(captcha.image).then((next) => {
        if (shown() && fetchNumber === latestFetch.current) setPicture(next);
      });
    } catch {
      // A failed fetch keeps the previous captcha; the user can tap again.
    } finally {
      loadingRef.current = false;
      if (shown()) setLoading(false);
    }
  };

  useImperativeHandle(ref, () => ({ refresh }));

  return (
    <button type="button" className="captcha-image" aria-label="图形验证码图片" onClick={() => void refresh()}>
      {loading ? <PlainSpinner className="captcha-spinner" /> : _content(picture)}
    </button>
  );
}

function _content(picture: Picture) {
  switch (picture.kind) {
    case 'shown':
      return <img className="captcha-picture" src={picture.url} alt="图形验证码" />;
    case 'broken':
      return <PlainIcon icon={refreshOutline} className="captcha-broken" label="刷新验证码" />;
    case 'none':
      return <span className="captcha-hint">点击获取</span>;
  }
}
