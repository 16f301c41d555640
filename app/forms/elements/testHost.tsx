// A small stand-in for the page presenter in component tests: it holds the element's value, runs
// a renderer's completion once the value is in place, refuses a monitor's changes and records
// every report.
import { act, render } from '@testing-library/react';
import { Component, createRef } from 'react';
import type { ElementInstance, ElementProps, ElementRenderer } from './types';

export type Report = [string, ...unknown[]];

type HostProps = { renderer: ElementRenderer; inputs: ElementProps; initial: unknown; reports: Report[]; instance: React.RefObject<ElementInstance | null> };

class Host extends Component<HostProps, { value: unknown }> {
  state = { value: this.props.initial };

  render() {
    const { renderer: Renderer, inputs, reports, instance } = this.props;
    return (
      <Renderer
        uuid="e1"
        id="e1"
        dimensions={{ width: 800, height: 600 }}
        {...inputs}
        ref={instance as never}
        value={this.state.value}
        onChangeValue={(value, done) => {
          reports.push(['change', value]);
          if (inputs.isMonitor) return false;
          this.setState({ value }, done);
          return true;
        }}
        onBlur={(...args) => reports.push(['blur', ...args.filter((arg) => arg !== undefined).map((arg) => (typeof arg === 'object' ? 'event' : arg))])}
        onSetError={(uuid, invalid) => reports.push(['error', uuid, invalid])}
        onFocusNext={(uuid) => reports.push(['next', uuid])}
        onFocusCurrent={(uuid) => reports.push(['focus', uuid])}
      />
    );
  }
}

/** Draws a renderer with a value held by the host; `setValue` stands for a value that arrives from the server. */
export function renderElement(renderer: ElementRenderer, inputs: ElementProps = {}, initial?: unknown) {
  const reports: Report[] = [];
  const instance = createRef<ElementInstance>();
  const host = createRef<Host>();
  const utils = render(<Host ref={host} renderer={renderer} inputs={inputs} initial={initial} reports={reports} instance={instance} />);
  return {
    ...utils,
    reports,
    instance,
    value: () => host.current?.state.value,
    setValue: (value: unknown) => act(() => host.current?.setState({ value })),
    /** Runs `validate` as the page check does and answers its result. */
    validate: (required: unknown, silent = false) => {
      let result: unknown;
      act(() => {
        result = instance.current?.validate?.(required, silent);
      });
      return result;
    },
    redraw: (next: ElementProps) =>
      utils.rerender(<Host ref={host} renderer={renderer} inputs={next} initial={initial} reports={reports} instance={instance} />),
  };
}

type ValuesHostProps = { renderer: ElementRenderer; inputs: ElementProps; initial: Record<string, unknown>; reports: Report[]; instance: React.RefObject<ElementInstance | null> };

/** Plays the presenter for a renderer that reads the whole value map: the changes merge into it, the completion runs once they are in. */
class ValuesHost extends Component<ValuesHostProps, { values: Record<string, unknown> }> {
  state = { values: this.props.initial };

  render() {
    const { renderer: Renderer, inputs, reports, instance } = this.props;
    return (
      <Renderer
        uuid="e1"
        id="e1"
        dimensions={{ width: 800, height: 600 }}
        {...inputs}
        ref={instance as never}
        value={this.state.values[inputs.uuid ?? 'e1']}
        valuesByElemID={this.state.values}
        onChangeValues={(changes, done) => {
          const map = typeof changes === 'function' ? changes({}) : changes;
          reports.push(['changes', map]);
          if (inputs.isMonitor) return;
          this.setState((state) => ({ values: { ...state.values, ...map } }), done);
        }}
        onBlur={(child) => reports.push(['blur', (child as { UUID?: string } | undefined)?.UUID])}
        onSetError={(uuid, invalid) => reports.push(['error', uuid, invalid])}
        onFocusNext={(uuid) => reports.push(['next', uuid])}
        onFocusCurrent={(uuid) => reports.push(['focus', uuid])}
      />
    );
  }
}

/** Draws a renderer of a group of children over a value map held by the host. */
export function renderWithValues(renderer: ElementRenderer, inputs: ElementProps = {}, initial: Record<string, unknown> = {}) {
  const reports: Report[] = [];
  const instance = createRef<ElementInstance>();
  const host = createRef<ValuesHost>();
  const utils = render(<ValuesHost ref={host} renderer={renderer} inputs={inputs} initial={initial} reports={reports} instance={instance} />);
  return {
    ...utils,
    reports,
    instance,
    values: () => host.current?.state.values ?? {},
    /** Runs `validate` and answers its (awaited) result. */
    validate: async (required: unknown, silent = false) => {
      let result: unknown;
      await act(async () => {
        result = await instance.current?.validate?.(required, silent);
      });
      return result;
    },
  };
}
