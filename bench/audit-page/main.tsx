import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';
import type { ServerReply } from '../../app/core/types';
import { _ } from '../../app/framework/SharedFramework';
import { AuditTrail } from '../../app/forms/engine/AuditTrail';
import type { FormPage } from '../../app/forms/engine/types';

// The audit trail benchmark's page: opens the dialog over a form history of a given length (the
// download answered at once from generated records, so that the dialog's own work is measured),
// reports when the first frame with rows was painted, and how long a change of the user filter
// takes to its first painted frame.
const host = document.getElementById('root')!;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function paintedWhen(done: () => boolean): Promise<number> {
  while (!done()) await nextFrame();
  await nextFrame();
  return performance.now();
}

const PAGES: FormPage[] = [0, 1, 2, 3].map((index) => ({
  UUID: `page-${index}`,
  Title: `Page ${index}`,
  Meta: {},
  elements: [
    { UUID: `list-${index}`, Type: 'input_list', Meta: {}, Children: [{ UUID: `cell-${index}`, Type: 'text_single_line', Meta: { Label: 'Cell' } }] },
    { UUID: `value-${index}`, Type: 'numeric', Meta: { Label: `Value ${index}` } },
  ],
}));

/** A history of inserts and updates by three users over four pages, a removed row now and then. */
function history(size: number) {
  const users = [
    { UserID: 101, FirstName: 'Avery', LastName: 'Lindqvist' },
    { UserID: 130, FirstName: 'Morgan', LastName: 'Ashby' },
    { UserID: 103, FirstName: 'Priya', LastName: 'Ramanathan' },
  ];
  return Array.from({ length: size }, (_unused, index) => {
    const page = index % 4;
    const hour = 1 + (index % 12);
    const stamp = `2026-0${1 + (index % 9)}-${String(1 + (index % 28)).padStart(2, '0')} ${String(hour).padStart(2, '0')}:${String(index % 60).padStart(2, '0')}:00 ${index % 2 ? 'PM' : 'AM'}`;
    const removal = index % 50 === 0;
    return {
      ID: index + 1,
      Type: removal || index % 3 ? 'U' : 'I',
      TableName: 'tblFormData',
      ElementPageID: `page-${page}`,
      ElementID: removal ? `cell-${page}` : `value-${page}`,
      ElementLabel: removal ? 'Cell' : `Value ${page}`,
      ElementType: removal ? 'text_single_line' : 'numeric',
      DateChanged: stamp,
      User: users[index % 3],
      IPAddress: '10.20.30.41',
      log: [
        removal
          ? { ID: index + 1, Type: 'U', FieldName: 'Value', OldValue: JSON.stringify({ [`r${index}`]: 'x', keep: 'y' }), NewValue: JSON.stringify({ keep: 'y' }), reasonForChange: '' }
          : { ID: index + 1, Type: index % 3 ? 'U' : 'I', FieldName: 'Value', OldValue: index % 3 ? JSON.stringify(String(index - 1)) : null, NewValue: JSON.stringify(String(index)), reasonForChange: index % 5 ? '' : 'Transcription Error' },
      ],
    };
  });
}

let records: unknown[] = [];
(_ as { get: typeof _.get }).get = ((path: string, _params: unknown, done: (reply: ServerReply) => void) => {
  if (path === '/audit/form-data') done({ status: 0, records } as ServerReply);
  return Promise.resolve();
}) as typeof _.get;

// The dialog draws in a layer of its own, outside the root.
const rows = () => document.querySelectorAll('[data-testid^="forms.audit.entry."][data-testid$=".toggle"]');
let root: Root | null = null;

async function mount(size: number): Promise<{ ms: number; rows: number }> {
  records = history(size);
  root = createRoot(host);
  const started = performance.now();
  flushSync(() =>
    root!.render(
      <View style={{ flex: 1 }}>
        <AuditTrail formID={81} patientID={401} pages={PAGES} />
      </View>,
    ),
  );
  const painted = await paintedWhen(() => rows().length > 0);
  return { ms: painted - started, rows: rows().length };
}

/** Chooses the second user in the user filter and waits for the filtered frame. */
async function filter(): Promise<{ ms: number; rows: number }> {
  document.querySelector<HTMLElement>('[data-testid="forms.element.audit.User.box"]')!.click();
  const choiceOf = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="forms.element.audit.User.list"] *')).find((node) => node.childElementCount === 0 && node.textContent === 'Ashby, Morgan');
  await paintedWhen(() => !!choiceOf());
  const before = Array.from(rows()).map((node) => node.getAttribute('data-testid')).join('|');
  const choice = choiceOf()!;
  const started = performance.now();
  choice.click();
  const painted = await paintedWhen(() => Array.from(rows()).map((node) => node.getAttribute('data-testid')).join('|') !== before);
  return { ms: painted - started, rows: rows().length };
}

function unmount() {
  root?.unmount();
  root = null;
}

(window as unknown as { auditBench: unknown }).auditBench = { mount, filter, unmount };
document.title = 'audit ready';
