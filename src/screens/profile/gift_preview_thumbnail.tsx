import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';

/** The thumbnail is decoded at twice its box (96 pixels for 48). */
const BOX = 48;
const DECODE = 96;

/**
 * The 48 × 48 thumbnail of the last picked picture in the error banner,
 * decoded at a reduced size; a warning icon when there are no bytes or they
 * do not decode.
 */
export function GiftPreviewThumbnail({ bytes }: { bytes: Uint8Array | null }) {
  const scheme = useTheme().palette.scheme;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState<Uint8Array | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!bytes || !canvas || typeof createImageBitmap !== 'function') return;
    let live = true;
    let bitmap: ImageBitmap | null = null;
    createImageBitmap(new Blob([bytes as BlobPart]), { resizeWidth: DECODE, resizeQuality: 'medium' }).then(
      (decoded) => {
        bitmap = decoded;
        if (!live) return decoded.close();
        // Drawn to cover the square box, centred.
        const side = Math.min(decoded.width, decoded.height);
        canvas.width = DECODE;
        canvas.height = DECODE;
        canvas.getContext('2d')?.drawImage(decoded, (decoded.width - side) / 2, (decoded.height - side) / 2, side, side, 0, 0, DECODE, DECODE);
        decoded.close();
        bitmap = null;
      },
      () => {
        if (live) setFailed(bytes);
      },
    );
    return () => {
      live = false;
      bitmap?.close();
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [bytes]);

  const box = { width: BOX, height: BOX, borderRadius: 10, flexShrink: 0 } as const;
  if (!bytes || failed === bytes) {
    return (
      <span data-preview="none" style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', background: scheme.errorContainer, color: scheme.onErrorContainer }}>
        <WarningAmberRounded />
      </span>
    );
  }
  return <canvas ref={canvasRef} data-preview="picture" aria-hidden style={{ ...box, display: 'block', background: scheme.surfaceContainerHigh }} />;
}
