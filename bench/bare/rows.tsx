// The rows the bare pages show: the same songs, names and cover addresses as the app's long playlist, written
// beside the pages by the benchmark; and one row as they draw it.
export interface Row {
  name: string;
  type: string;
  photo: string;
}

export async function loadRows(): Promise<Row[]> {
  const reply = await fetch('../rows.json');
  return (await reply.json()) as Row[];
}

export function RowView({ row, height, lazy }: { row: Row; height: number; lazy: boolean }) {
  return (
    <li className="row" data-testid="bare-row" style={{ height }}>
      <img loading={lazy ? 'lazy' : 'eager'} src={row.photo} alt="" />
      <div className="row__texts">
        <div className="row__name">{row.name}</div>
        <div className="row__type">{row.type}</div>
      </div>
    </li>
  );
}
