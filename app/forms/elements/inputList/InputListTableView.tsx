/*
 * Draws an input list as a read-only grid. The list's children become sorted and filtered columns,
 * the stored rows become lines, and each cell is drawn by the element matching its column's type
 * or by a plain text box. No state is kept: row ids, columns and cells are worked out from the
 * props at each render. The grid speaks in line positions while the parent's callbacks speak in
 * row ids, so one ids array per render translates between them. With no line to show, a message
 * takes the place of the grid.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { CustomTable, TextBox, type TableColumn } from '../../../controls';
import { draftToString } from '../../../framework/SharedFramework';
import { RadioGroupElement } from '../choice/RadioGroupElement';
import { YesNoElement } from '../choice/YesNoElement';
import { DateOfBirthElement } from '../dateOfBirth/DateOfBirthElement';
import { DateTimeElement } from '../dateTime/DateTimeElement';
import { DropdownElement } from '../dropdown/DropdownElement';
import { FieldContainer, frameInputs } from '../FieldContainer';
import { isMedicalHistoryPage } from '../FormElementHelpers';
import { PhoneNumberElement } from '../phone/PhoneNumberElement';
import type { ChildElement, ElementProps } from '../types';
import { storedRowIds, tableRowIds } from './inputListRules';

/**
 * `position` counts the lines drawn, which for a monitor can differ from the index in the stored
 * array.
 */
export type InputListTableViewProps = ElementProps & {
  onExpandRow?: (rowID: string) => void;
  renderExpandedRow?: (rowID: string, position: number) => ReactNode;
  renderSwitchButton?: () => ReactNode;
  allPages?: ReadonlyArray<{ elements?: ChildElement[] }>;
  currentPageNum?: number;
};

/**
 * `UUID` is the key under which the column's cells are looked up in `valuesByElemID`.
 */
export type ListColumn = TableColumn & { heading: unknown; elem: ChildElement };

/**
 * Shared defaults for absent props, so they must not be mutated.
 */
const NO_CHILDREN: ChildElement[] = [];
const NO_RECORD: Record<string, any> = {};

/** Element types that never get a column. */
export const ignoredElems = ['divider', 'form_section', 'text', 'address', 'camera', 'electronic_signature', 'file_manager', 'resource_manager'];

/**
 * `kind` ranks first: 0 for numbers, 1 for other texts, 2 for no priority.
 */
type PriorityKey = { kind: 0 | 1 | 2; number: number; text: string };

// Priorities that read as numbers compare as numbers, other texts character by character after
// them, and columns without one come last.
function priorityKey(priority: unknown): PriorityKey {
  if (priority === undefined || priority === null || priority === '') return { kind: 2, number: 0, text: '' };
  // The trim test matters because `Number('  ')` is 0: without it a blank text would sort as
  // priority 0. As it stands '10' becomes the number 10 and '  ' stays a text.
  const number = typeof priority === 'number' ? priority : typeof priority === 'string' && priority.trim() !== '' ? Number(priority) : NaN;
  if (Number.isFinite(number)) return { kind: 0, number, text: '' };
  return { kind: 1, number: 0, text: String(priority) };
}

function comparePriority(a: PriorityKey, b: PriorityKey): number {
  if (a.kind !== b.kind) return a.kind - b.kind;
  if (a.kind === 0) return a.number - b.number;
  // A tie returns 0, which lets the caller fall back on the children's order.
  return a.text < b.text ? -1 : a.text > b.text ? 1 : 0;
}

/** One column per child, by `TablePriority` (lowest first, the children's order among equals). */
export function tableColumns(children: ReadonlyArray<ChildElement>): ListColumn[] {
  // The first map builds a new array, so the sort leaves the caller's children in place.
  // Priorities 2, none and '1' come out as '1', 2, none.
  return children
    .map((elem, index) => ({ column: { heading: elem.Meta?.TableHeading ?? elem.Meta?.Label, elem, UUID: String(elem.id ?? elem.UUID ?? '') }, index, key: priorityKey(elem.Meta?.TablePriority) }))
    .sort((a, b) => comparePriority(a.key, b.key) || a.index - b.index)
    .map((entry) => entry.column);
}

/**
 * Anything outside these five values hides the column, so the text 'false' hides it too.
 */
const hiddenSet = (elem: ChildElement) => {
  const hidden = elem.Meta?.Hidden;
  return hidden !== undefined && hidden !== null && hidden !== false && hidden !== '' && hidden !== 0;
};

/** The columns drawn: none for the ignored types or hidden children. */
export const drawnColumns = (children: ReadonlyArray<ChildElement>): ListColumn[] =>
  tableColumns(children).filter((column) => !ignoredElems.includes(String(column.elem.Type)) && !hiddenSet(column.elem));

/**
 * Never returns an empty string: a missing, empty or unsupported heading becomes one space.
 */
export function headingText(heading: unknown): string {
  if (typeof heading === 'string') return heading || ' ';
  if (typeof heading === 'number') return String(heading);
  if (heading && typeof heading === 'object') return draftToString(heading) || ' ';
  return ' ';
}

/**
 * Arrays are refused because `typeof` calls them objects too, and an array holds no cells keyed by
 * row id.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** The table mode of an input list: one read-only line per row; a line's "..." opens the row in its place. */
export class InputListTableView extends Component<InputListTableViewProps> {
  static elementType = 'input_list';
  static ignoredElems = ignoredElems;

  /**
   * Passing the monitor flag is what drops hidden rows; other users keep a line for them.
   */
  private lineIds(): string[] {
    const { value, valuesByElemID = NO_RECORD, isMonitor } = this.props;
    return tableRowIds(storedRowIds(value), valuesByElemID, !!isMonitor);
  }

  private readonly renderHeading = (column: TableColumn) => {
    const { elem, heading } = column as ListColumn;
    return (
      <Text numberOfLines={1} style={[local.heading, headingWidth[String(elem.Type)] ?? headingWidth.other]}>
        {headingText(heading)}
      </Text>
    );
  };

  /**
   * An arrow property, so `this.props` still resolves when the grid calls it detached.
   */
  private readonly renderCell = (value: unknown, column: TableColumn) => {
    const { elem, UUID } = column as ListColumn;
    const meta = elem.Meta ?? NO_RECORD;
    // `readOnly` and `isMonitor` are fixed to true whoever the user is, so a cell cannot be edited
    // from the grid.
    const cell = { uuid: UUID, id: UUID, meta, value, children: elem.Children, tableView: true, readOnly: true, isMonitor: true, cache: this.props.cache };
    switch (elem.Type) {
      case 'date_time':
        return <DateTimeElement {...cell} fontSize={14} />;
      case 'yes_no':
        return <YesNoElement {...cell} />;
      case 'dropdown':
        return <DropdownElement {...cell} />;
      case 'radio_group':
        return <RadioGroupElement {...cell} />;
      case 'date_of_birth':
        return <DateOfBirthElement {...cell} fontSize={14} />;
      case 'phone_number':
        return <TextBox editable={false} value={String(PhoneNumberElement.formatValue(value)) || ' '} testID={`forms.element.${UUID}.table`} />;
      default: {
        // 0 and false are printed as text, while objects and arrays give a blank, since `String`
        // would turn an object into '[object Object]'.
        const shown = value !== undefined && value !== null && value !== '' && typeof value !== 'object' ? String(value) : ' ';
        // A `MaxLength` of '20' becomes 20; a missing, zero or non-numeric one becomes undefined,
        // meaning no limit.
        return (
          <TextBox
            editable={false}
            value={shown}
            placeholder={typeof meta.Placeholder === 'string' ? meta.Placeholder : undefined}
            maxLength={typeof meta.MaxLength === 'number' ? meta.MaxLength : Number(meta.MaxLength) || undefined}
            testID={`forms.element.${UUID}.table`}
          />
        );
      }
    }
  };

  render() {
    const { children = NO_CHILDREN, valuesByElemID = NO_RECORD, allPages, currentPageNum, uuid } = this.props;
    const ids = this.lineIds();
    const frame = { ...frameInputs(this.props), hideContainer: true, testID: `forms.element.${uuid ?? ''}.table` };
    // This branch returns early, so the switch button is not drawn either.
    if (ids.length === 0) {
      const page = allPages?.[currentPageNum ?? 0] as Parameters<typeof isMedicalHistoryPage>[0];
      return (
        <FieldContainer {...frame}>
          <Text style={local.empty} testID={`forms.element.${uuid ?? ''}.noRows`}>
            {`This subject does not have relevant ${isMedicalHistoryPage(page) ? 'history' : 'data'} for this page`}
          </Text>
        </FieldContainer>
      );
    }
    const columns = drawnColumns(children);
    // Cells are regrouped from element-then-row to row-then-element. A row without a cell gets no
    // key: with name { r1: 'a' }, the line of r2 is {}.
    const data = ids.map((id) => {
      const line: Record<string, unknown> = {};
      for (const column of columns) {
        const cells = valuesByElemID[column.UUID];
        if (isRecord(cells) && id in cells) line[column.UUID] = cells[id];
      }
      return line;
    });
    // Both callbacks index the same `ids` that built `data`: with ids r2 and r3, position 1 means
    // r3.
    return (
      <FieldContainer {...frame}>
        <CustomTable
          columns={columns}
          data={data}
          renderHeading={this.renderHeading}
          renderTableCell={this.renderCell}
          renderRow={(position) => this.props.renderExpandedRow?.(ids[position], position) ?? null}
          onExpandRow={(position) => this.props.onExpandRow?.(ids[position])}
          testID={`forms.element.${uuid ?? ''}.grid`}
        />
        {this.props.renderSwitchButton?.()}
      </FieldContainer>
    );
  }
}

/**
 * Keyed by element type, with `other` as the fallback. It can stand below the class because it is
 * read only while rendering.
 */
const headingWidth: Record<string, object> = StyleSheet.create({
  date_time: { minWidth: 108 },
  yes_no: { maxWidth: 100 },
  dropdown: { width: 150 },
  date_of_birth: { minWidth: 150 },
  other: { minWidth: 50 },
});

const local = StyleSheet.create({
  heading: { textAlign: 'center', fontWeight: 'bold', paddingHorizontal: 4 },
  empty: { padding: 10, fontSize: 15, color: '#555' },
});
