import { webAddressOrNull } from '@core/utils/web_address';
import { type ReactNode, useEffect, useState } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { isNamedImageHost } from '@/core/config/image_hosts';
import { afterFirstScreen } from '@/core/nav/first_screen';
import { imageCacheUnsupportedReason, reportImageCacheFailure } from '@/shared/image_cache/image_cache_support';

/**
 * Only addresses a payment link could be are loaded as images: https, or http on this device (the sandbox),
 * with a host and without credentials.
 */
export function isLoadableImageUrl(url: string | null | undefined): url is string {
  return webAddressOrNull(url) !== null;
}

export interface NetworkImageProps {
  src: string | null | undefined;
  alt: string;
  className?: string;
  width?: number;
  height?: number;
  /** Shown when there is no loadable address or the image fails. */
  fallback?: ReactNode;
  /** Used once and never again (a payment's QR code): shown from the network and not kept on the device. */
  oneTime?: boolean;
}

type Shown = { kind: 'pending' } | { kind: 'network' } | { kind: 'refused' } | { kind: 'cached'; objectUrl: string };

const cacheOff = imageCacheUnsupportedReason();
if (cacheOff) reportImageCacheFailure(cacheOff);
// The cache's code is fetched once the first screen is up, so a first image does not wait for it.
else void afterFirstScreen().then(() => import('@/shared/image_cache/image_cache').catch(() => undefined));

/** The image for `url` from the device's cache, loaded after the first screen with the cache's own chunk. */
function useCachedImage(url: string | null): Shown {
  const [state, setState] = useState<{ url: string; shown: Shown } | null>(null);

  useEffect(() => {
    if (!url || cacheOff) return;
    let live = true;
    let release: (() => void) | undefined;
    import('@/shared/image_cache/image_cache')
      .then(({ imageCache }) => imageCache.acquire(url))
      .then(
        (source) => {
          if (source.kind === 'cached') {
            if (!live) return source.release();
            release = source.release;
          }
          if (live) setState({ url, shown: source });
        },
        (err: unknown) => {
          reportImageCacheFailure(err);
          if (live) setState({ url, shown: { kind: 'network' } });
        },
      );
    return () => {
      live = false;
      release?.();
    };
  }, [url]);

  if (!url || cacheOff) return { kind: 'network' };
  return state?.url === url ? state.shown : { kind: 'pending' };
}

function forgetBrokenImage(url: string) {
  void import('@/shared/image_cache/image_cache').then(({ imageCache }) => imageCache.forget(url)).catch(() => {});
}

/**
 * The one component for images from the network. Files of the named image hosts are kept on the device and
 * shown from there on later visits, also offline; images of other hosts and one-time images show straight
 * from the network. A refused or broken image, or an address that is not loadable, shows `fallback`.
 */
export function NetworkImage({
  src,
  alt,
  className,
  width,
  height,
  fallback = null,
  oneTime = false,
}: NetworkImageProps) {
  const loadable = isLoadableImageUrl(src);
  const kept = loadable && !oneTime && isNamedImageHost(src, AppConfig.imageHosts);
  const shown = useCachedImage(kept ? src : null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!loadable || failedUrl === src || shown.kind === 'refused') return <>{fallback}</>;
  if (shown.kind === 'pending') return null;
  return (
    <img
      className={className}
      src={shown.kind === 'cached' ? shown.objectUrl : src}
      data-src={src}
      alt={alt}
      width={width}
      height={height}
      decoding="async"
      onError={() => {
        setFailedUrl(src);
        if (shown.kind === 'cached') forgetBrokenImage(src);
      }}
    />
  );
}
