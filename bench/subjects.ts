// Enrolled subjects: EnrolledSubjects over the real request layer against the stand-in server on its
// subjects-bench scenario, for a study of 10,000 subjects and one of 100, alternated in one run, in headless
// Chromium. Three waits: the mount to the first painted rows, a search from its request to the
// first painted matching rows, and each page while scrolling from its request to its painted rows.
// The server pages a list it keeps sorted, so the long study should cost about what the short one
// does (target: within 1.2x for each).
import { buildServer } from '../server/src/app.ts';
import { DEMO_API_PUBLISHABLE_KEY, DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import { launchChromium } from './browser.ts';
import { buildBenchPage, median } from './pages.ts';

// Each search finds one subject by MRN, so that the server looks through the whole study for it and
// both lists draw one row.
const STUDIES = {
  short: { id: 307, subjects: 100, pages: 3, search: '200017' },
  long: { id: 306, subjects: 10_000, pages: 10, search: '100017' },
} as const;
const WARM_UP = 2;
const RUNS = 15;
const TARGET = 1.2;

type PageApi = {
  signIn(account: { siteId: string; userName: string; password: string; publishableKey: string }): Promise<void>;
  mountToRows(studyId: number): Promise<number>;
  search(text: string): Promise<number>;
  pages(count: number): Promise<number[]>;
  unmount(): void;
};

type Measure = 'mount' | 'search' | 'page';
export type SubjectsBenchResult = Record<Measure, { shortMs: number; longMs: number; ratio: number }> & { target: number };

export async function runSubjectsBench(): Promise<SubjectsBenchResult> {
  const dir = await buildBenchPage(new URL('./subjects-page/', import.meta.url), 'subjects');
  const server = buildServer({ webDir: dir, demo: { scenario: 'subjects-bench' } });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/`;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'subjects loaded');
    const call = <T>(name: keyof PageApi, ...args: unknown[]) =>
      page.evaluate(([method, values]) => ((window as unknown as { subjectsBench: Record<string, (...a: unknown[]) => unknown> }).subjectsBench[method as string](...(values as unknown[])) as Promise<T>), [name, args] as const);

    await call('signIn', { ...DEMO_SIGN_IN, publishableKey: DEMO_API_PUBLISHABLE_KEY });
    const times: Record<Measure, Record<'short' | 'long', number[]>> = { mount: { short: [], long: [] }, search: { short: [], long: [] }, page: { short: [], long: [] } };
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      // Alternating the studies spreads any drift of the machine over both.
      for (const size of ['short', 'long'] as const) {
        const study = STUDIES[size];
        const mount = await call<number>('mountToRows', study.id);
        const search = await call<number>('search', study.search);
        await call<number>('mountToRows', study.id);
        const pages = await call<number[]>('pages', study.pages);
        if (run < WARM_UP) continue;
        times.mount[size].push(mount);
        times.search[size].push(search);
        times.page[size].push(...pages);
      }
    }
    await call('unmount');
    const summary = (measure: Measure) => {
      const shortMs = median(times[measure].short);
      const longMs = median(times[measure].long);
      return { shortMs, longMs, ratio: longMs / shortMs };
    };
    const result: SubjectsBenchResult = { mount: summary('mount'), search: summary('search'), page: summary('page'), target: TARGET };
    const line = (label: string, measure: Measure) =>
      console.log(
        `subjects: ${label}: ${STUDIES.short.subjects} subjects ${result[measure].shortMs.toFixed(1)} ms, ${STUDIES.long.subjects} subjects ${result[measure].longMs.toFixed(1)} ms, ratio ${result[measure].ratio.toFixed(2)}x (target: within ${TARGET}x)`,
      );
    line('mount to first rows', 'mount');
    line('a search by MRN to its row', 'search');
    line(`a page while scrolling (${STUDIES.short.pages} and ${STUDIES.long.pages} pages a run)`, 'page');
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runSubjectsBench();
