import { Component } from 'react';
import { ScrollView } from 'react-native';
import { config } from '../../app/core/config';
import { InputListElement } from '../../app/forms/elements/inputList/InputListElement';
import type { FormElement, OnChangeValues } from '../../app/forms/elements/types';
import '../../web/fonts';
import { FloorPage, timeToFocus, type Drawn, type WholePage } from '../fieldsPage';

// The input-list benchmark's page: one list of `count / 6` rows by six columns (text, numeric,
// dropdown, date-time, yes/no and text), in list mode (every row an inline page) or in table mode,
// against the floor of `count` bare text inputs.
const arms = { arms: [{ value: 'L', label: 'Left arm' }, { value: 'R', label: 'Right arm' }] };
const COLUMNS: FormElement[] = [
  { UUID: 'c-text', Type: 'text_single_line', Meta: { Label: 'Medication', TablePriority: 1 } },
  { UUID: 'c-number', Type: 'numeric', Meta: { Label: 'Dose', DecimalPlaces: 1 } },
  { UUID: 'c-dropdown', Type: 'dropdown', Meta: { Label: 'Site', DataSources: arms, OptionsSource: 'arms' } },
  { UUID: 'c-date', Type: 'date_time', Meta: { Label: 'Start' }, Children: [{ UUID: 'c-date-d', Type: 'date', Meta: {} }, { UUID: 'c-date-t', Type: 'time', Meta: {} }] },
  { UUID: 'c-yes', Type: 'yes_no', Meta: { Label: 'Ongoing' } },
  { UUID: 'c-notes', Type: 'text_single_line', Meta: { Label: 'Notes' } },
];
const LIST: FormElement = { UUID: 'list', Type: 'input_list', Meta: { RowLabel: 'Medication', LayoutSwitching: true }, Children: COLUMNS };

function makeValues(rows: number): Record<string, unknown> {
  const ids = Array.from({ length: rows }, (_, index) => `row-${index}`);
  const column = (value: (index: number) => unknown) => Object.fromEntries(ids.map((id, index) => [id, value(index)]));
  return {
    list: ids,
    'c-text': column((index) => `Medication ${index}`),
    'c-number': column(() => '72.5'),
    'c-dropdown': column(() => 'L'),
    'c-date': column(() => '05/0/2024/14/30'),
    'c-yes': column((index) => index % 2 === 0),
    'c-notes': column((index) => `Note ${index}`),
  };
}

const cache = config.getDefaultCache();
const dimensions = { width: 800, height: 900 };
const noop = () => undefined;

// The list mounted last: in list mode a long list draws its later rows in the next frames.
let list: InputListElement | null = null;
const keepList = (instance: InputListElement | null) => {
  list = instance;
};
const wholeList: WholePage = { complete: () => !!list?.fullyDrawn, wait: () => list?.whenFullyDrawn() ?? Promise.resolve() };

function listPage(table: boolean) {
  return class ListPage extends Component<{ count: number }, { values: Record<string, unknown> }> {
    state = { values: makeValues(Math.round(this.props.count / COLUMNS.length)) };
    private readonly handleChangeValues: OnChangeValues = (changes, done) =>
      this.setState((current) => ({ values: { ...current.values, ...(typeof changes === 'function' ? changes({}) : changes) } }), done);
    private readonly handleChangeValue = (value: unknown, done?: () => void) => this.handleChangeValues({ list: value }, done);
    render() {
      return (
        <ScrollView style={{ flex: 1 }}>
          <InputListElement
            ref={keepList}
            element={LIST}
            uuid="list"
            id="list"
            meta={LIST.Meta}
            children={COLUMNS}
            value={this.state.values.list}
            valuesByElemID={this.state.values}
            dataHasLoaded={table}
            // As a page hands a list that is the last element it has drawn so far (a page led by the list).
            drawInStages
            cache={cache}
            updateCache={noop}
            dimensions={dimensions}
            onChangeValue={this.handleChangeValue}
            onChangeValues={this.handleChangeValues}
          />
        </ScrollView>
      );
    }
  };
}

type Kind = 'list' | 'table' | 'floor';
const pages = { list: listPage(false), table: listPage(true), floor: FloorPage };

/** The time to a focused first input and to the whole list drawn, with the cells drawn then. */
async function toInteractive(kind: Kind, count: number): Promise<Drawn & { cells: number }> {
  const drawn = await timeToFocus(pages[kind], count, kind === 'floor' ? undefined : wholeList);
  const root = document.getElementById('root')!;
  // The cells drawn: the table's, six for each row header of the list, the floor's inputs.
  const cells =
    kind === 'table' ? root.querySelectorAll('[role="cell"]').length : kind === 'list' ? root.querySelectorAll('[data-testid^="forms.element.list.row."][data-testid$=".title"]').length * COLUMNS.length : root.querySelectorAll('input').length;
  return { ...drawn, cells };
}

(window as unknown as { inputListBench: unknown }).inputListBench = { toInteractive };
document.title = 'input list ready';
