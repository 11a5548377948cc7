import { type ReactNode, useState } from 'react';

/** Only http(s) addresses are ever loaded as images. */
export function isLoadableImageUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface NetworkImageProps {
  src: string | null | undefined;
  alt: string;
  className?: string;
  width?: number;
  height?: number;
  /** Shown when there is no loadable address or the image fails. */
  fallback?: ReactNode;
}

/** The one component for images from the network. */
export function NetworkImage({ src, alt, className, width, height, fallback = null }: NetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!isLoadableImageUrl(src) || failedUrl === src) return <>{fallback}</>;
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      width={width}
      height={height}
      decoding="async"
      onError={() => setFailedUrl(src)}
    />
  );
}
