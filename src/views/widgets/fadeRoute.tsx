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
  const length = duration(1000);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // A second close while fading out changes nothing.
  const close = () => {
    setClosing(true);
    setVisible(false);
  };

  return (
    <div
      data-testid="fade-route"
      // The opacity is the transition's progress itself, with no curve.
      style={{ position: 'absolute', inset: 0, opacity: visible ? 1 : 0, transition: `opacity ${length}ms linear` }}
      onTransitionEnd={(e) => {
        if (e.target !== e.currentTarget || e.propertyName !== 'opacity') return;
        if (closing) onClose();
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
