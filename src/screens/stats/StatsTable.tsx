import { type StudentStats } from '../../models/lessonRecord';
import { STATS_COLUMNS, type StatsColumn } from '../../models/statsOrder';
import { localDate } from '../../models/sourceKeys';
import { dayText, STATS_TEXT as T } from './strings';

export interface SortOrder {
  readonly column: StatsColumn;
  readonly descending: boolean;
}

/** A press on a column's header: that column rising, or the other way round when it is the one sorted by. */
export function nextOrder(order: SortOrder, column: StatsColumn): SortOrder {
  return order.column === column ? { column, descending: !order.descending } : { column, descending: false };
}

const IDS = { heading: 'stats-table-heading' } as const;

/** Figures sit right, as a column of numbers is read; the name sits left. */
const ALIGN: Readonly<Record<StatsColumn, 'start' | 'end'>> = {
  number: 'end',
  name: 'start',
  drawn: 'end',
  right: 'end',
  wrong: 'end',
  skip: 'end',
  last: 'end',
};

/** A cell that holds nothing: a dash for the eye, its word for a screen reader. */
function Nothing() {
  return (
    <>
      <span aria-hidden="true">—</span>
      <span class="visually-hidden">{T.never}</span>
    </>
  );
}

type CellColumn = Exclude<StatsColumn, 'number'>;

/** The columns after the number, which heads its row. */
const CELL_COLUMNS = STATS_COLUMNS.filter((c): c is CellColumn => c !== 'number');

function cellOf(row: StudentStats, column: CellColumn, now: number) {
  switch (column) {
    case 'name':
      return row.name;
    case 'last':
      return row.last === null ? <Nothing /> : <time dateTime={localDate(row.last)}>{dayText(row.last, now)}</time>;
    default:
      return row[column];
  }
}

/**
 * One row per student: a real table, its headers buttons that sort by their
 * column, the sorted one saying so by `aria-sort`. The rows come sorted; each
 * is a few cells of figures, nothing measured or formatted at length.
 */
export function StatsTable(props: {
  rows: readonly StudentStats[];
  order: SortOrder;
  now: number;
  onSort: (column: StatsColumn) => void;
}) {
  const { rows, order, now } = props;
  return (
    <section
      class="stats-section stats-table-section"
      aria-labelledby={IDS.heading}
      style={{ '--rows': String(rows.length) }}
    >
      <h2 id={IDS.heading} class="stats-heading">
        {T.tableHeading}
      </h2>
      {/* A strip of its own: a narrow screen scrolls the table sideways, never the page. */}
      <div class="stats-table-scroll">
        <table class="stats-table" aria-labelledby={IDS.heading}>
          <thead>
            <tr>
              {STATS_COLUMNS.map((column) => {
                const sorted = order.column === column;
                return (
                  <th
                    key={column}
                    scope="col"
                    class={`stats-th stats-${ALIGN[column]}`}
                    aria-sort={sorted ? (order.descending ? 'descending' : 'ascending') : undefined}
                  >
                    <button type="button" class="stats-sort" onClick={() => props.onSort(column)}>
                      {T.columns[column]}
                      <svg class="stats-sort-mark" viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
                        {sorted && <path d={order.descending ? 'M2 4h8L6 9z' : 'M2 8h8L6 3z'} fill="currentColor" />}
                      </svg>
                    </button>
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.number}>
                <th scope="row" class="stats-td stats-end">
                  {row.number}
                </th>
                {CELL_COLUMNS.map((column) => (
                  <td key={column} class={`stats-td stats-${ALIGN[column]}`}>
                    {cellOf(row, column, now)}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
