// A picture from an address: a pulsing placeholder while it loads, a faint icon when there is none.
import type { CSSProperties } from 'preact';
import { useState } from 'preact/hooks';
import { Icon, type Glyph } from './icon';
import personIcon from '~icons/person';
import styles from './smart-image.module.css';

export interface SmartImageProps {
  src?: string | null;
  alt?: string;
  /** Icon shown when there is no address or the picture cannot be loaded. */
  fallback?: Glyph;
  imgClass?: string;
  frameClass?: string;
  imgStyle?: CSSProperties;
  frameStyle?: CSSProperties;
}

export function SmartImage({ src, alt = '', fallback = personIcon, imgClass, frameClass, imgStyle, frameStyle }: SmartImageProps) {
  return (
    <div class={join(styles.frame, frameClass)} style={frameStyle}>
      {src ? (
        // Keyed by address: a new picture starts with its own placeholder and failure mark.
        <Picture key={src} src={src} alt={alt} fallback={fallback} imgClass={imgClass} imgStyle={imgStyle} />
      ) : (
        <Fallback icon={fallback} alt={alt} />
      )}
    </div>
  );
}

function Picture({ src, alt, fallback, imgClass, imgStyle }: { src: string; alt: string; fallback: Glyph; imgClass?: string; imgStyle?: CSSProperties }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  if (failed) return <Fallback icon={fallback} alt={alt} />;
  return (
    <>
      {!loaded && <span class={styles.placeholder} data-placeholder aria-hidden="true" />}
      <img
        src={src}
        alt={alt}
        class={join(styles.img, loaded ? styles.loaded : undefined, imgClass)}
        style={imgStyle}
        data-loaded={loaded ? 'true' : undefined}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
    </>
  );
}

function Fallback({ icon, alt }: { icon: Glyph; alt: string }) {
  return (
    <span class={styles.fallback} role={alt ? 'img' : undefined} aria-label={alt || undefined}>
      <Icon icon={icon} size={48} class={styles.fallbackIcon} />
    </span>
  );
}

const join = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');
