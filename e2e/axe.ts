import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Colour pairs that the app's design fixes (both colours named for that place), which
 * therefore fall short of the contrast rule there and are accepted. Any other contrast
 * failure fails the journey. Colours as axe reports them.
 */
export const CONTRAST_EXCEPTIONS: readonly {
  where: string;
  foreground: string;
  background: string;
}[] = [
  // Home screen: unselected category labels grey 500 on the home bar 0xFF9C3434.
  { where: 'home category tabs', foreground: '#9e9e9e', background: '#9c3434' },
  // Home screen and its bubble: the selected label white on the bubble 0xFFF44336.
  { where: 'home selected category tab', foreground: '#ffffff', background: '#f44336' },
  // Category list, artist videos, video search and video page: the date white on green 500.
  { where: 'date badges', foreground: '#ffffff', background: '#4caf50' },
  // Artist directory and artist search: the song count white on deep orange 500.
  { where: 'song-count tags', foreground: '#ffffff', background: '#ff5722' },
  // Artist search: the heading "Artists" white on the light page (no panel behind it).
  { where: 'artist search heading', foreground: '#ffffff', background: '#ffffff' },
  // Dashboard: the selected bottom-bar item in red 500 on the white bar.
  { where: 'selected bottom-bar item', foreground: '#f44336', background: '#ffffff' },
  // Settings: the name "Melodeck" in grey 0xFF9E9E9E on the white page.
  { where: 'settings name row', foreground: '#9e9e9e', background: '#ffffff' },
  // Post list: the writer's address and the story's age in grey on the white card.
  { where: 'post card footer', foreground: '#9e9e9e', background: '#ffffff' },
];

type Node = { target: unknown; any: { data?: { fgColor?: string; bgColor?: string } }[] };

function excepted(node: Node): boolean {
  const data = node.any.find((check) => check.data?.fgColor !== undefined)?.data;
  return CONTRAST_EXCEPTIONS.some(
    (pair) =>
      pair.foreground === data?.fgColor?.toLowerCase() &&
      pair.background === data?.bgColor?.toLowerCase(),
  );
}

/**
 * Runs axe on the page as it is now: no violation of impact serious or critical, the
 * contrast exceptions above aside. `state` names what is on screen, for the report.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Legacy mode runs in the page's own frames, with no extra page opened to gather them.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  const problems = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !excepted(node as Node))
        .map((node) => `${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`.trim()),
    }))
    .filter((violation) => violation.nodes.length > 0);
  expect(problems, `accessibility of ${state}`).toEqual([]);
}
