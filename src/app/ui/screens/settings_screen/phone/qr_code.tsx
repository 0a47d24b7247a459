// A QR code drawn as one SVG path of whole modules, so it stays sharp at
// any scale of the canvas; the quiet zone is the white square around it.
import qrcode from 'qrcode-generator';
import { useMemo } from 'react';

/** The path of the dark modules, one unit per module, and the module count. */
export function qrPath(text: string): { path: string; modules: number } {
  const qr = qrcode(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const modules = qr.getModuleCount();
  let path = '';
  for (let row = 0; row < modules; row++)
    for (let col = 0; col < modules; col++)
      if (qr.isDark(row, col)) path += `M${col} ${row}h1v1h-1z`;
  return { path, modules };
}

export function QrCode({ text, size }: { text: string; size: number }) {
  const { path, modules } = useMemo(() => qrPath(text), [text]);
  return (
    <div
      data-qr={text}
      style={{ background: '#fff', padding: 12, width: size, height: size, flex: 'none' }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${modules} ${modules}`}
        shapeRendering="crispEdges"
        role="img"
        aria-label="QR code"
      >
        <path d={path} fill="#000" />
      </svg>
    </div>
  );
}
