// The fixed design canvas: every screen is laid out W logical pixels wide
// and as high as the window's aspect gives, then scaled to the window with
// one transform. Overlays live inside it too, so one coordinate space holds.

import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';

export interface CanvasGeometry {
  width: number;
  height: number;
  /** Window pixels per canvas pixel. */
  scale: number;
}

const CanvasContext = createContext<CanvasGeometry>({ width: 1440, height: 810, scale: 1 });

/** The canvas the calling component is laid out in. */
export function useCanvas(): CanvasGeometry {
  return useContext(CanvasContext);
}

export function canvasGeometry(
  canvasWidth: number,
  windowWidth: number,
  windowHeight: number,
): CanvasGeometry {
  const w = Math.max(1, windowWidth);
  return { width: canvasWidth, height: (windowHeight * canvasWidth) / w, scale: w / canvasWidth };
}

function useWindowSize(): { w: number; h: number } {
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useLayoutEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export function DesignCanvas({ width, children }: { width: number; children: ReactNode }) {
  const { w, h } = useWindowSize();
  const geometry = canvasGeometry(width, w, h);
  return (
    <CanvasContext.Provider value={geometry}>
      <div
        id="design-canvas"
        data-width={geometry.width}
        data-height={geometry.height}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: geometry.width,
          height: geometry.height,
          transform: `scale(${geometry.scale})`,
          transformOrigin: '0 0',
          overflow: 'hidden',
          // Text is never scaled apart from the canvas.
          textSizeAdjust: '100%',
        }}
      >
        {children}
      </div>
    </CanvasContext.Provider>
  );
}
