// Plays the form screen around a medical-history element in component tests: it holds the form's
// values (changes merge in, the completion runs once they are drawn), records the saves and the
// cache writes, and answers each save as the test tells it.
import { act, render } from '@testing-library/react';
import { Component, createRef, type ComponentType } from 'react';
import type { AppCache } from '../../../core/types';
import type { FormPage, FormValues } from '../../engine/types';
import type { ElementProps } from '../types';
import { historyPages } from './testHistoryForm';

export type SaveCall = unknown[];
/** How the host answers a save: a failure, or whether the values were sent and taken (taken unless told). */
type SaveAnswer = { error?: unknown; taken?: boolean };

type HostProps = { Element: ComponentType<any>; inputs: ElementProps; initial: FormValues; saves: SaveCall[]; cacheWrites: Record<string, unknown>[]; saveAnswer: SaveAnswer };

class FormHost extends Component<HostProps, { values: FormValues; cache: AppCache }> {
  state = { values: this.props.initial, cache: { user: { UserTypeID: 1 } } as unknown as AppCache };
  readonly element = createRef<any>();

  /** The element's value; inside a list row, the row's cell of the column, as a row's presenter hands it. */
  private valueOf(uuid: string): unknown {
    const stored = this.state.values[uuid];
    const row = this.props.inputs.inputListRow;
    return row !== undefined && stored && typeof stored === 'object' ? (stored as Record<string, unknown>)[row] : stored;
  }

  render() {
    const { Element, inputs, saves, cacheWrites, saveAnswer } = this.props;
    const uuid = String(inputs.uuid ?? 'element');
    return (
      <Element
        ref={this.element}
        id={uuid}
        uuid={uuid}
        dimensions={{ width: 800, height: 600 }}
        cache={this.state.cache}
        updateCache={(partial: Partial<AppCache>) => {
          cacheWrites.push(partial);
          this.setState((state) => ({ cache: { ...state.cache, ...partial } }));
        }}
        {...inputs}
        value={this.valueOf(uuid)}
        valuesByElemID={this.state.values}
        onChangeValues={(changes: FormValues | ((empty: FormValues) => FormValues), done?: () => void) => {
          const map = typeof changes === 'function' ? changes({}) : changes;
          this.setState((state) => ({ values: { ...state.values, ...map } }), done);
        }}
        onSave={(...args: unknown[]) => {
          saves.push(args);
          const done = args[1];
          if (typeof done === 'function') {
            if (saveAnswer.error !== undefined) done(saveAnswer.error);
            else done(undefined, saveAnswer.taken ?? true);
          }
        }}
      />
    );
  }
}

/** The inputs of the page presenter for the first page of the test form, in the window that holds the form's lock. */
export function pageInputs(pages: FormPage[] = historyPages(), pageNum = 0): ElementProps {
  const element = pages[pageNum].elements?.[0];
  return {
    uuid: element?.UUID,
    meta: element?.Meta,
    children: element?.Children,
    pages,
    allPages: pages,
    currentPageNum: pageNum,
    pageID: pages[pageNum].UUID,
    patientID: 401,
    studyID: 301,
    formID: 92,
    isMonitor: false,
    isReadOnlyMode: false,
    multiUserLock: { ID: 1, WindowID: 'w1', PageID: '' },
    multiUserLockActive: false,
    formSessionLocks: [{ ID: 1, WindowID: 'w1' }],
    formSessionWindowUUID: 'w1',
  };
}

export function renderInForm(Element: ComponentType<any>, inputs: ElementProps, initial: FormValues = {}) {
  const saves: SaveCall[] = [];
  const cacheWrites: Record<string, unknown>[] = [];
  const saveAnswer: SaveAnswer = {};
  const host = createRef<FormHost>();
  const utils = render(<FormHost ref={host} Element={Element} inputs={inputs} initial={initial} saves={saves} cacheWrites={cacheWrites} saveAnswer={saveAnswer} />);
  return {
    ...utils,
    saves,
    cacheWrites,
    /** What the next saves answer: nothing, or an error text. */
    answerSaves: (error?: unknown) => void (saveAnswer.error = error),
    /** The next saves send nothing, as the form screen's save does with a prompt pending. */
    sendNothingOnSave: () => void (saveAnswer.taken = false),
    values: () => host.current?.state.values ?? {},
    element: <T,>() => host.current?.element.current as T,
    setInputs: (next: ElementProps) =>
      act(() => {
        utils.rerender(<FormHost ref={host} Element={Element} inputs={next} initial={initial} saves={saves} cacheWrites={cacheWrites} saveAnswer={saveAnswer} />);
      }),
  };
}
