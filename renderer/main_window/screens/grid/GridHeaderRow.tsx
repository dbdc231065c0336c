// The header row: the corner, one header per column and the add-column
// button. It stays at the top while the body scrolls, and it redraws only
// when one of its own inputs changes, never on a scroll step.

import { memo } from 'react';
import type { TableType } from '../../core/records';
import type { DataType } from '../../core/dataType';
import { GridColumnHeader } from './GridColumnHeader';
import { AddColumnButton, CopyAllCorner } from './GridCorner';
import { HEADER_HEIGHT } from './gridGeometry';
import type { WideAreaCopy } from './wideAreaCopy';
import { NO_COLUMN_MARK, type ColumnMark } from './columnMarks';

export interface GridHeaderRowProps {
  rows: number;
  totalWidth: number;
  wholeTable: () => WideAreaCopy;
  columnHeaders: readonly string[];
  columnWidths: readonly number[];
  columnDataTypes: readonly (DataType | undefined)[];
  columnIsFormulas: readonly boolean[];
  colNameWithError: string | undefined;
  columnMarks: readonly ColumnMark[];
  tableType: TableType;
  /** The area's columns when the area takes in the header row. */
  areaColMin: number | undefined;
  areaColMax: number | undefined;
  /** The selected column when the selected cell is a header. */
  selectedCol: number | undefined;
  gridBorderGreenColumnIdx: number | undefined;
  isEditingFormula: boolean;
  gridColumnRename: string | undefined;
  gridColumnRenameInitialValue: string | null | undefined;
  gridHeight: number;
  onOpenMenu: (index: number, anchor: HTMLElement) => void;
  showAddColumnButton: boolean;
  /** The columns that hold selected cells, whose headers are highlighted. */
  selectedColumnMin: number;
  selectedColumnMax: number;
}

export const GridHeaderRow = memo(function GridHeaderRow(props: GridHeaderRowProps) {
  const { columnHeaders, columnWidths, tableType, isEditingFormula, gridHeight } = props;
  return (
    <div role="row" aria-rowindex={1} style={{ position: 'sticky', top: 0, zIndex: 2, display: 'flex', width: props.totalWidth, height: HEADER_HEIGHT }}>
      <CopyAllCorner rowCount={props.rows} wholeTable={props.wholeTable} />
      {columnHeaders.map((name, col) => (
        <GridColumnHeader
          key={`${col}:${name}`}
          index={col}
          name={name}
          width={columnWidths[col] ?? 0}
          dataType={props.columnDataTypes[col]}
          isFormula={props.columnIsFormulas[col] ?? false}
          hasError={props.colNameWithError === name}
          mark={props.columnMarks[col] ?? NO_COLUMN_MARK}
          tableType={tableType}
          inSelection={props.selectedColumnMin <= col && col <= props.selectedColumnMax}
          areaSelected={props.areaColMin !== undefined && props.areaColMax !== undefined && col >= props.areaColMin && col <= props.areaColMax}
          selected={props.selectedCol === col}
          greenBorder={props.gridBorderGreenColumnIdx === col}
          isEditingFormula={isEditingFormula}
          renameInitialValue={props.gridColumnRename === name ? (props.gridColumnRenameInitialValue ?? name) : undefined}
          gridHeight={gridHeight}
          onOpenMenu={props.onOpenMenu}
        />
      ))}
      {props.showAddColumnButton && <AddColumnButton />}
    </div>
  );
});
