// A vertical list whose blocks are built once they come within reach of the
// visible part and kept from then on, so that rows keep their pagers and
// scroll positions while the viewer moves up and down.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { ScrollController } from '../../focus/scroll_controller';
import { Scrollable } from '../../focus/scrollable';

export interface ColumnBlock {
  key: string;
  /** The block's height, known before it is built. */
  height: number;
  render: () => ReactNode;
}

/** How many blocks from the start lie within `ahead` px beyond the visible part. */
export function blocksInReach(
  heights: readonly number[],
  offset: number,
  viewport: number,
  ahead: number,
): number {
  const limit = offset + viewport + ahead;
  let top = 0;
  let count = 0;
  for (const height of heights) {
    if (top > limit) break;
    count += 1;
    top += height;
  }
  return count;
}

export function LazyColumn({
  controller,
  blocks,
  ahead,
  paddingTop = 0,
  paddingBottom = 0,
  style,
}: {
  controller: ScrollController;
  blocks: readonly ColumnBlock[];
  ahead: number;
  paddingTop?: number;
  paddingBottom?: number;
  style?: CSSProperties;
}) {
  const heights = blocks.map((b) => b.height);
  const keys = blocks.map((b) => b.key);
  // Before the list is measured, a full-height screen is a fair guess.
  const [built, setBuilt] = useState<ReadonlySet<string>>(
    () =>
      new Set(keys.slice(0, blocksInReach(heights, controller.offset - paddingTop, 1080, ahead))),
  );
  const signature = JSON.stringify([heights, keys]);

  useEffect(() => {
    const update = () => {
      const viewport = controller.viewport?.viewportExtent() ?? 1080;
      const count = blocksInReach(heights, controller.offset - paddingTop, viewport, ahead);
      setBuilt((old) => {
        const wanted = keys.slice(0, count).filter((k) => !old.has(k));
        return wanted.length === 0 ? old : new Set([...old, ...wanted]);
      });
    };
    update();
    controller.addListener(update);
    return () => controller.removeListener(update);
    // The signature stands for the heights and keys.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, signature, ahead, paddingTop]);

  return (
    <Scrollable axis="vertical" controller={controller} style={{ height: '100%', ...style }}>
      <div style={{ paddingTop, paddingBottom }}>
        {blocks.map((block) =>
          built.has(block.key) ? (
            <div key={block.key}>{block.render()}</div>
          ) : (
            <div key={block.key} style={{ height: block.height }} />
          ),
        )}
      </div>
    </Scrollable>
  );
}
