import { type ReactNode, useEffect, useRef, useState } from 'react';
import { sendToAds, ShowInterstitialEvent } from '../../blocs/adsLink';
import { duration } from '../ui/animationClock';

/**
 * A page that fades in over a second and out again when closed. Once the
 * opening has completed it asks the ad machine for an interstitial, once per
 * opening and never on closing.
 */
export function FadeRoute({ page, onClose }: { page: (close: () => void) => ReactNode; onClose: () => void }) {
  const [visible, setVisible] = useState(false);
  const [closing, setClosing] = useState(false);
  const opened = useRef(false);
  const closed = useRef(false);
  const element = useRef<HTMLDivElement>(null);
  const length = duration(1000);

  useEffect(() => {
    if (closing) return;
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, [closing]);

  const finish = useRef(() => undefined as void);
  useEffect(() => {
    finish.current = () => {
      if (closed.current) return;
      closed.current = true;
      onClose();
    };
  });

  // Closed before the fade-in showed anything (the back action at once), there is no fade out,
  // hence no end of it to wait for; nor is the ad asked for. Should the browser end no fade, the
  // page goes when one would have ended.
  useEffect(() => {
    if (!closing) return;
    const el = element.current;
    if (el === null || Number(getComputedStyle(el).opacity) === 0) {
      finish.current();
      return;
    }
    const secours = setTimeout(() => finish.current(), length + 100);
    return () => clearTimeout(secours);
  }, [closing, length]);

  // A second close while fading out changes nothing.
  const close = () => {
    setClosing(true);
    setVisible(false);
  };

  return (
    <div
      ref={element}
      data-testid="fade-route"
      // The opacity is the transition's progress itself, with no curve.
      style={{ position: 'absolute', inset: 0, opacity: visible ? 1 : 0, transition: `opacity ${length}ms linear` }}
      onTransitionEnd={(e) => {
        if (e.target !== e.currentTarget || e.propertyName !== 'opacity') return;
        if (closing) finish.current();
        else if (!opened.current) {
          opened.current = true;
          sendToAds(new ShowInterstitialEvent());
        }
      }}
    >
      {page(close)}
    </div>
  );
}
