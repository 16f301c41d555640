// npm run bench: the start-up, list, enrolled-subjects, form element, input list, form screen, hash, calendar, contacts and audit trail benchmarks, one after the other.
import { existsSync } from 'node:fs';
import { runHashBench } from './hash.ts';
import { runStartupBench } from './startup.ts';

if (!existsSync('dist/web/index.html')) {
  console.error('No web build in dist/web: run npm run build:web first.');
  process.exit(1);
}
await runStartupBench();
if (existsSync(new URL('./lists.ts', import.meta.url))) {
  const { runListBench } = (await import('./lists.ts')) as { runListBench: () => Promise<unknown> };
  await runListBench();
}
const { runSubjectsBench } = await import('./subjects.ts');
await runSubjectsBench();
const { runElementsBench } = await import('./elements.ts');
await runElementsBench();
const { runInputListBench } = await import('./inputList.ts');
await runInputListBench();
const { runFormScreenBench } = await import('./formScreen.ts');
await runFormScreenBench();
await runHashBench();
const { runCalendarBench } = await import('./calendar.ts');
await runCalendarBench();
const { runContactsBench } = await import('./contacts.ts');
await runContactsBench();
const { runAuditBench } = await import('./audit.ts');
await runAuditBench();
