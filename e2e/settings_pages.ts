// Drives the settings pages with the remote keys for the browser tests:
// opening the screen from the shell, moving to a section, moving focus to a
// control by where it lies on screen, and reading the chips' selections.
import type { Page } from 'playwright-core';
import { focused, press, pressUntil, settled } from './browse_app';

/** From the shell: the header's settings button, then the sidebar entry `label`. */
export async function openSettingsAt(page: Page, label: string): Promise<void> {
  await pressUntil(page, 'ArrowUp', (f) => f?.startsWith('tab ') ?? false);
  await pressUntil(page, 'ArrowRight', (f) => f === 'settings button');
  await press(page, 'Enter');
  await page.waitForSelector('[data-settings-screen]');
  await toSection(page, label);
}

/** Back to the sidebar when a control has focus, then Up or Down to the entry `label`. */
export async function toSection(page: Page, label: string): Promise<void> {
  const sideIndex = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-side-item]')].findIndex((e) =>
        e.contains(document.activeElement),
      ),
    );
  if ((await sideIndex()) < 0) await press(page, 'Escape');
  const labels = await page.$$eval('[data-side-item]', (els) =>
    els.map((e) => e.getAttribute('data-side-item')),
  );
  const target = labels.indexOf(label);
  if (target < 0) throw new Error(`no section ${label}`);
  for (let i = await sideIndex(); i !== target; i = await sideIndex())
    await press(page, i < target ? 'ArrowDown' : 'ArrowUp');
  await page.waitForSelector(`[data-settings-page="${label}"]`);
}

/**
 * Moves focus with the arrows to the element `selector` finds (the first
 * one), going by the screen positions of it and of the focused element.
 */
export async function moveTo(page: Page, selector: string, max = 40): Promise<void> {
  for (let step = 0; step < max; step++) {
    const where = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      const at =
        document.querySelector('[data-key][data-focused="true"]') ??
        (document.activeElement as Element | null);
      if (!el || !at) return null;
      if (el === at || el.contains(at) || at.contains(el)) return { done: true, dx: 0, dy: 0 };
      const a = el.getBoundingClientRect();
      const b = at.getBoundingClientRect();
      return {
        done: false,
        dx: a.left + a.width / 2 - (b.left + b.width / 2),
        dy: a.top + a.height / 2 - (b.top + b.height / 2),
      };
    }, selector);
    if (!where) throw new Error(`nothing at ${selector}, or nothing focused`);
    if (where.done) return;
    const key =
      Math.abs(where.dy) > 12
        ? where.dy > 0
          ? 'ArrowDown'
          : 'ArrowUp'
        : where.dx > 0
          ? 'ArrowRight'
          : 'ArrowLeft';
    await page.keyboard.press(key);
    await settled(page, 60);
  }
  throw new Error(`could not reach ${selector}; at ${await focused(page)}`);
}

/** Moves to a row's chip and selects it. */
export async function chooseChip(page: Page, row: string, chip: string): Promise<void> {
  await moveTo(page, chipSelector(row, chip));
  await press(page, 'Enter');
}

export function chipSelector(row: string, chip: string): string {
  return `[data-setting-row="${row}"] [data-choice="${chip}"]`;
}

/** The selected chip of each row of the shown page, by row label ("" when none is). */
export function selectedChips(page: Page): Promise<Record<string, string>> {
  return page.$$eval('[data-setting-row]', (rows) => {
    const out: Record<string, string> = {};
    for (const row of rows) {
      if (!row.querySelector('[data-choice]')) continue;
      const on = [...row.querySelectorAll('[data-choice][aria-pressed="true"]')];
      out[row.getAttribute('data-setting-row') ?? ''] = on
        .map((c) => c.getAttribute('data-choice'))
        .join(' + ');
    }
    return out;
  });
}

/**
 * Types on the on-screen keyboard of the focused field: Enter opens it, each
 * character is reached with the arrows (the shift key for capitals), and
 * the done key closes it.
 */
export async function typeOnKeyboard(page: Page, text: string): Promise<void> {
  await press(page, 'Enter');
  await page.waitForSelector('[data-keyboard="text"]');
  let upper = false;
  for (const ch of text) {
    const wantsUpper = ch !== ch.toLowerCase();
    if (wantsUpper !== upper) {
      await moveTo(page, '[data-key="shift"]');
      await page.keyboard.press('Enter');
      await settled(page, 60);
      upper = wantsUpper;
    }
    await moveTo(page, `[data-key="${ch === ' ' ? 'space' : ch}"]`);
    await page.keyboard.press('Enter');
    await settled(page, 30);
  }
  await moveTo(page, '[data-key="done"]');
  await press(page, 'Enter');
}
