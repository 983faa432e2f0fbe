import { useEffect, useRef } from 'react';
import type { CameraConnection } from '../../../platform/camera/camera_service';

/**
 * The live picture of a camera connection, cover-fitted into its box. The front camera's picture
 * is shown mirrored, as the stored front-lens pictures are.
 */
export function CameraPreview({ connection, mirrored }: { connection: CameraConnection; mirrored: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const source = connection.preview.source;
    element.srcObject = typeof MediaStream !== 'undefined' && source instanceof MediaStream ? source : null;
    element.play().catch(() => {
      // Autoplay of a muted inline video is always allowed; a refusal only delays the picture.
    });
    return () => {
      element.srcObject = null;
    };
  }, [connection]);
  return (
    <video
      ref={video}
      data-testid="camera-preview"
      autoPlay
      muted
      playsInline
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}
