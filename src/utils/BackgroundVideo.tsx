import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { backgroundVideo, type VideoHandle, type VideoState } from '../platform/backgroundVideo';

export interface BackgroundVideoProps {
  url: string;
  /** Whether the video should play now; a start the browser refuses is reported as not playing. */
  playing: boolean;
  /** The video's state when it is set up and at each change. */
  onStateChange?: (state: VideoState) => void;
  className?: string;
  style?: CSSProperties;
}

/** A muted, looping video that fills its box, playing while `playing` is true. */
export function BackgroundVideo({ url, playing, onStateChange, className, style }: BackgroundVideoProps) {
  const element = useRef<HTMLVideoElement>(null);
  const [handle, setHandle] = useState<VideoHandle | null>(null);
  const report = useRef(onStateChange);
  report.current = onStateChange;

  useEffect(() => {
    if (!element.current) return;
    const h = backgroundVideo().attach(element.current, url);
    const stop = h.onChange((s) => report.current?.(s));
    setHandle(h);
    report.current?.(h.state());
    return () => {
      stop();
      h.dispose();
      setHandle(null);
    };
  }, [url]);

  useEffect(() => {
    if (!handle) return;
    if (!playing) {
      handle.pause();
      return;
    }
    let live = true;
    // A refused start changes nothing when the video was not playing, so it is reported here.
    void handle.play().then((started) => {
      if (!started && live) report.current?.(handle.state());
    });
    return () => {
      live = false;
    };
  }, [handle, playing]);

  return (
    <video
      ref={element}
      className={className}
      muted
      loop
      playsInline
      preload="metadata"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', ...style }}
    />
  );
}
