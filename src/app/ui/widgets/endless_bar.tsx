// A progress bar without a figure: a short piece of the bar sliding across
// it for as long as it is shown.
import { useLayoutEffect, useRef } from 'react';
import { colors } from '../theme';

export function EndlessBar({ height, share = 0.3 }: { height: number; share?: number }) {
  const piece = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const run = piece.current?.animate?.(
      [{ transform: 'translateX(-100%)' }, { transform: `translateX(${100 / share}%)` }],
      { duration: 1300, iterations: Infinity },
    );
    return () => run?.cancel();
  }, [share]);
  return (
    <div role="progressbar" style={{ height, overflow: 'hidden', borderRadius: height / 2 }}>
      <div
        ref={piece}
        style={{ width: `${share * 100}%`, height: '100%', background: colors.focus }}
      />
    </div>
  );
}
