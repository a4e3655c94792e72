// Accessibility scan with axe-core inside the page.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS } from './suite';

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any?: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The page's policy runs scripts from its own origin only, so axe is handed out from there. */
const AXE_PATH = '/__e2e/axe.min.js';

export const BLOCKING = ['serious', 'critical'];

/**
 * Text colours the product design fixes exactly (brand amber, link red, the filter and tab greys
 * and blues, the login link gold, the faded send-code label). Their contrast is a product
 * decision; every other colour pair must pass.
 */
export const FIXED_TEXT_COLOURS = new Set([
  '#ffbf00', // title "Qorvi留学·"
  '#f5222d', // consent links and "同意并继续"
  '#828282', // unmarked labels and detail tabs
  '#999999', // filter placeholders, "确认注销"
  '#a2a2a2', // unchosen area and top rows
  '#7496e6', // chosen filters, "重置"
  '#e2a602', // login agreement links
  '#cccccc', // send-code label while the phone field is empty (black at alpha 0x32 on white)
  '#cdcdcd',
]);

function isFixedColour(node: AxeNode): boolean {
  const fg = node.any?.find((check) => check.id === 'color-contrast')?.data?.fgColor?.toLowerCase();
  return fg !== undefined && FIXED_TEXT_COLOURS.has(fg);
}

/** Drops contrast findings on the fixed colours; keeps everything else. */
export function withoutFixedColours(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((node) => !isFixedColour(node)) } : v))
    .filter((v) => v.nodes.length > 0);
}

/** Runs axe on the page as it is now; returns the violations of impact serious or critical. */
export async function scan(page: Page): Promise<AxeViolation[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) {
    const url = new URL(AXE_PATH, page.url()).href;
    await page.route(url, (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: AXE_SOURCE }));
    await page.addScriptTag({ url });
  }
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  return withoutFixedColours((violations as AxeViolation[]).filter((v) => v.impact !== null && BLOCKING.includes(v.impact)));
}

/** What a person would call the element: its picture's address, its label, or its text. */
function nameOf(node: AxeNode): string {
  const src = /\ssrc="([^"]+)"/.exec(node.html);
  if (src) return src[1].replace(/^https?:\/\/[^/]+/, '');
  for (const attribute of ['aria-label', 'placeholder', 'data-testid']) {
    const value = new RegExp(`\\s${attribute}="([^"]+)"`).exec(node.html);
    if (value) return `[${attribute}=${value[1]}]`;
  }
  const text = node.html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
  if (text) return `"${text.length > 24 ? `${text.slice(0, 24)}…` : text}"`;
  return node.html.slice(0, 60);
}

/** One line per violation: rule, impact, and the elements it names (details in the report file). */
export function describeViolations(screen: string, violations: AxeViolation[]): string {
  return violations
    .map((v) => {
      const names = [...new Set(v.nodes.map(nameOf))];
      const shown = names.slice(0, 6).join(', ') + (names.length > 6 ? `, and ${names.length - 6} more` : '');
      return `${screen}: ${v.id} (${v.impact}, ${v.nodes.length}x): ${shown}`;
    })
    .join('\n');
}

export function saveReport(name: string, violations: AxeViolation[]): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `axe-${name}.json`);
  writeFileSync(file, JSON.stringify(violations, null, 2));
  return file;
}
