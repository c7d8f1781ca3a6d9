// The bare open/close cycle: a button opens a list of the playlist's first rows (a history entry, as a
// screen is), the back key closes it again.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RowView, loadRows, type Row } from './rows';
import './rows.css';

const SHOWN = 25;

function Rows({ rows }: { rows: Row[] }) {
  return (
    <ul className="rows">
      {rows.map((row, i) => (
        <RowView key={i} row={row} height={64} lazy={false} />
      ))}
    </ul>
  );
}

function App() {
  const [rows, setRows] = useState<Row[] | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    void loadRows().then((all) => setRows(all.slice(0, SHOWN)));
    const close = () => setOpen(false);
    addEventListener('popstate', close);
    return () => removeEventListener('popstate', close);
  }, []);
  if (!rows) return null;
  if (open) return <Rows rows={rows} />;
  return (
    <button
      type="button"
      id="open"
      onClick={() => {
        history.pushState({ open: true }, '');
        setOpen(true);
      }}
    >
      打开
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
