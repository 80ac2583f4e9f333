import { type ComponentProps, type Key, memo, type ReactNode } from 'react';
import { Link } from 'react-router';
import { currentLanguage, type Language, translated } from '../base/translate.ts';
import { Card } from './Card.tsx';
import { cx } from './classes.ts';
import styles from './DataTable.module.css';
import { useRowWindow } from './windowed.ts';

export interface DataColumn<Row> {
  key: string;
  /** Column heading; give a visually hidden text for a column of buttons. */
  header: ReactNode;
  /** CSS width of the column (table layout is fixed); the rest share what is left. */
  width?: string;
  align?: 'start' | 'end';
  /** Cut a cell's single line with an ellipsis rather than wrap it. */
  ellipsis?: boolean;
  render: (row: Row) => ReactNode;
}

export interface DataTableProps<Row> {
  /** Read by screen readers as the table's name. */
  caption: string;
  /**
   * A row's cells redraw when the row or the columns change: a screen that
   * keeps its columns between draws gives new ones when what they show
   * changes (the language, the currency).
   */
  columns: readonly DataColumn<Row>[];
  rows: readonly Row[];
  rowKey: (row: Row) => Key;
  /** Height each row is drawn at: long tables draw only the rows near the screen. */
  rowHeight: number;
  /** A class for a row that is drawn apart (dimmed, highlighted). */
  rowClassName?: (row: Row) => string | undefined;
}

/**
 * A table on a card, driven by its columns. Rows are counted for assistive
 * technology even when only the visible window of a long table is drawn.
 */
export function DataTable<Row>({
  caption,
  columns,
  rows,
  rowKey,
  rowHeight,
  rowClassName,
}: DataTableProps<Row>) {
  const view = useRowWindow<HTMLTableSectionElement>(rows.length, rowHeight);
  const language = currentLanguage();
  const spacer = (height: number) =>
    height ? (
      <tr className={styles.spacer} style={{ height }}>
        <td colSpan={columns.length} />
      </tr>
    ) : null;
  return (
    <Card className={styles.frame}>
      <table className={styles.table} aria-rowcount={rows.length + 1}>
        <caption className="visually-hidden">{caption}</caption>
        <thead>
          <tr aria-rowindex={1}>
            {columns.map((column) => (
              <th
                key={column.key}
                scope="col"
                className={column.align === 'end' ? styles.end : undefined}
                style={column.width ? { width: column.width } : undefined}
              >
                {translated(column.header)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody ref={view.ref}>
          {spacer(view.before)}
          {rows.slice(view.start, view.end).map((row, offset) => (
            <tr
              key={rowKey(row)}
              data-window-row=""
              className={cx(styles.row, rowClassName?.(row))}
              style={{ height: rowHeight }}
              aria-rowindex={view.start + offset + 2}
            >
              <RowCells row={row} columns={columns} language={language} />
            </tr>
          ))}
          {spacer(view.after)}
        </tbody>
      </table>
    </Card>
  );
}

// As a search narrows a long table, the rows that stay are not drawn again;
// a change of language draws them all, since cells say their words with t().
const RowCells = memo(function RowCells<Row>({
  row,
  columns,
}: {
  row: Row;
  columns: readonly DataColumn<Row>[];
  language: Language;
}) {
  return columns.map((column) => (
    <td
      key={column.key}
      className={cx(column.align === 'end' && styles.end, column.ellipsis && styles.ellipsis)}
    >
      {column.render(row)}
    </td>
  ));
}) as <Row>(props: {
  row: Row;
  columns: readonly DataColumn<Row>[];
  language: Language;
}) => ReactNode;

/** The link of a row: its text sits in a cell, its target covers the whole row. */
export function RowLink({ className, ...rest }: ComponentProps<typeof Link>) {
  return <Link className={cx(styles.rowLink, className)} {...rest} />;
}
