/*
 * Renders rows under measured headings and drops the columns whose headings end too near the right
 * edge. The first render shows all valid columns with the rows transparent; the layout events then
 * store the table's edge and the headings' edges and widths in state. The next render filters the
 * columns by these numbers and gives the cells the measured widths, so headings and cells line up.
 */
import { Component, isValidElement, type ReactNode } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import { controlStyles } from './controlStyles';

/**
 * UUID serves as the React key, as the key of the stored measurements and as the name of the row
 * field shown in the column, so it must be unique within a table.
 */
export type TableColumn = { UUID: string; [key: string]: unknown };
export type TableRow = Record<string, unknown>;

export type CustomTableProps = {
  columns?: ReadonlyArray<TableColumn>;
  data?: ReadonlyArray<TableRow>;
  renderHeading?: (column: TableColumn) => ReactNode;
  renderTableCell?: (value: unknown, column: TableColumn, rowIndex: number, hidden: boolean) => ReactNode;
  renderRow?: (rowIndex: number) => ReactNode;
  onExpandRow?: (rowIndex: number) => void;
  testID?: string;
};

type State = {
  tableRight: number;
  columnRights: Record<string, number>;
  columnWidths: Record<string, number>;
};

// A column is left out while its heading ends within this many points of the table's right edge.
const EDGE_ROOM = 30;
const NO_COLUMNS: TableColumn[] = [];
const NO_ROWS: TableRow[] = [];

/**
 * null and arrays also have typeof 'object', so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is TableColumn => !!value && typeof value === 'object' && !Array.isArray(value);
const kindOf = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

/** A table that measures its headings and leaves out the columns that do not fit. */
export class CustomTable extends Component<CustomTableProps, State> {
  state: State = { tableRight: 0, columnRights: {}, columnWidths: {} };

  private readonly handleTableLayout = (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    const tableRight = x + width;
    // Setting state only on a real change keeps a repeated layout event from causing another
    // render.
    if (tableRight !== this.state.tableRight) this.setState({ tableRight });
  };

  private readonly headingLayout = (uuid: string) => (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    const right = x + width;
    // Several headings can report in one batch, so each update builds on the latest state;
    // spreading this.state instead could lose another heading's entry. Returning null for
    // unchanged numbers skips the render and ends the cycle of layout and render.
    this.setState((state) =>
      state.columnRights[uuid] === right && state.columnWidths[uuid] === width
        ? null
        : { columnRights: { ...state.columnRights, [uuid]: right }, columnWidths: { ...state.columnWidths, [uuid]: width } },
    );
  };

  /**
   * A heading that has not been measured counts as fitting, since it must be drawn to be measured.
   * The stored edge of a dropped column stays in state, so the column can return when the table
   * grows.
   */
  private isLeftOut(column: TableColumn): boolean {
    const { tableRight, columnRights } = this.state;
    const right = columnRights[column.UUID];
    // With tableRight at 400 the limit is 370: a heading that ends at 380 is left out, and one
    // that ends at exactly 370 stays.
    return tableRight > 0 && right !== undefined && right > tableRight - EDGE_ROOM;
  }

  render() {
    const { columns = NO_COLUMNS, data = NO_ROWS, renderHeading, renderTableCell, renderRow, onExpandRow, testID = 'controls.table' } = this.props;
    // A malformed entry is logged and skipped, as reading UUID from null would throw.
    const records = columns.filter((column) => {
      if (isRecord(column)) return true;
      console.error(`Error: CustomTable expected heading to be object; currently "${kindOf(column)}"`);
      return false;
    });
    const fitting = records.filter((column) => !this.isLeftOut(column));
    // Passed to the cell renderer of each remaining column, so it says that some column is
    // missing, not that this one is.
    const hidden = fitting.length < records.length;
    const measured = this.state.tableRight !== 0;
    return (
      <View onLayout={this.handleTableLayout} testID={testID}>
        <View style={controlStyles.flexRow} role="row" testID={`${testID}.heading`}>
          {fitting.map((column) => (
            <View key={column.UUID} role="columnheader" style={controlStyles.tableCell} onLayout={this.headingLayout(column.UUID)} testID={`${testID}.heading.${column.UUID}`}>
              {renderHeading?.(column) ?? null}
            </View>
          ))}
          <View style={controlStyles.tableMore}>
            <Text>...</Text>
          </View>
        </View>
        <View style={measured ? null : { opacity: 0 }} testID={`${testID}.rows`}>
          {data.map((row, rowIndex) => {
            const custom = renderRow?.(rowIndex);
            // Only a React element replaces the row. A string, null or false falls through to the
            // normal cells, and a custom row gets no expand button from the table.
            if (isValidElement(custom)) return <View key={rowIndex}>{custom}</View>;
            return (
              <View key={rowIndex} style={controlStyles.flexRow} role="row" testID={`${testID}.row.${rowIndex}`}>
                {fitting.map((column) => (
                  <View key={column.UUID} role="cell" style={[controlStyles.tableCell, { width: this.state.columnWidths[column.UUID] }]}>
                    {renderTableCell?.(row?.[column.UUID], column, rowIndex, hidden) ?? null}
                  </View>
                ))}
                <Pressable
                  role="button"
                  aria-label={`Expand row ${rowIndex + 1}`}
                  onPress={() => onExpandRow?.(rowIndex)}
                  style={controlStyles.tableMore}
                  testID={`${testID}.row.${rowIndex}.more`}
                >
                  <Text>...</Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      </View>
    );
  }
}
