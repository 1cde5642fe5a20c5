import { Page } from '@playwright/test';
import { createRequire } from 'node:module';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

/** One finding of axe-core, as far as the tests read it. */
export interface Finding {
  rule: string;
  impact: string;
  target: string;
  /** For a contrast finding: the colours and their ratio as axe measured them. */
  contrast?: { fg: string; bg: string; ratio: number };
}

interface AxeResults {
  violations: {
    id: string;
    impact: string | null;
    nodes: {
      target: unknown[];
      any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
    }[];
  }[];
}

/**
 * The serious and critical findings of axe-core on the app's own document. The web view's page
 * belongs to the web app and is left out.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe.run(
      { exclude: [['iframe']] },
      { iframes: false, resultTypes: ['violations'] },
    ),
  )) as AxeResults;
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = node.any[0]?.data;
        return {
          rule: violation.id,
          impact: violation.impact ?? '',
          target: node.target.map(String).join(' '),
          ...(violation.id === 'color-contrast' && data?.fgColor && data.bgColor
            ? {
                contrast: {
                  fg: data.fgColor,
                  bg: data.bgColor,
                  ratio: data.contrastRatio ?? 0,
                },
              }
            : {}),
        };
      }),
    );
}
