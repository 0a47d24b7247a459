// Brings every vertical list of a page back to its start, smoothly; rows keep
// where they are. The lists are found through the focusable controls inside
// them, which is where focus could be left scrolled away.

import { easeOutCubic } from '../../focus/curves';
import { scrollChain } from '../../focus/focus_env';
import { nodeOfElement } from '../../focus/focus_node';
import type { ScrollController } from '../../focus/scroll_controller';

const scrollToTopMs = 350;

function pageScrollables(page: HTMLElement): ScrollController[] {
  const found = new Set<ScrollController>();
  for (const element of page.querySelectorAll('[data-focus-node]')) {
    const node = nodeOfElement(element);
    if (!node) continue;
    for (const controller of scrollChain(node.env)) {
      const viewport = controller.viewport?.element;
      if (controller.axis === 'vertical' && viewport && page.contains(viewport))
        found.add(controller);
    }
  }
  return [...found];
}

export function scrollPageToTop(page: HTMLElement | null): void {
  if (!page) return;
  for (const controller of pageScrollables(page)) {
    if (controller.offset > controller.minScrollExtent)
      void controller.animateTo(controller.minScrollExtent, scrollToTopMs, easeOutCubic);
  }
}
