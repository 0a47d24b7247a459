// The design canvas: a root element a fixed number of logical pixels wide, as
// high as the window's aspect gives, scaled to the window with one transform.
// Canvas coordinates are screen coordinates divided by the scale.
import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { colors } from './theme';

interface CanvasInfo {
  /** Screen pixels per canvas pixel. */
  scale: number;
  width: number;
  height: number;
  /** The canvas's root element, once mounted. */
  element: HTMLElement | null;
}

const CanvasContext = createContext<CanvasInfo | null>(null);

export function useCanvas(): CanvasInfo | null {
  return useContext(CanvasContext);
}

/** Canvas size and scale for a window: the height keeps the window's aspect exactly. */
export function canvasGeometry(
  canvasWidth: number,
  windowWidth: number,
  windowHeight: number,
): { width: number; height: number; scale: number } {
  const w = Math.max(1, windowWidth);
  return { width: canvasWidth, height: (windowHeight * canvasWidth) / w, scale: w / canvasWidth };
}

function windowSize(): { w: number; h: number } {
  return { w: window.innerWidth, h: window.innerHeight };
}

export function DesignCanvas({ width, children }: { width: number; children: ReactNode }) {
  const [size, setSize] = useState(windowSize);
  const [element, setElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const onResize = () => setSize(windowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const { scale, height } = canvasGeometry(width, size.w, size.h);
  const info = useMemo<CanvasInfo>(
    () => ({ scale, width, height, element }),
    [scale, width, height, element],
  );
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: colors.background }}>
      <div
        ref={setElement}
        id="design-canvas"
        data-design-canvas=""
        data-width={width}
        data-height={height}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width,
          height,
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
          overflow: 'hidden',
          background: colors.background,
          color: colors.textPrimary,
        }}
      >
        <CanvasContext.Provider value={info}>{children}</CanvasContext.Provider>
      </div>
    </div>
  );
}
