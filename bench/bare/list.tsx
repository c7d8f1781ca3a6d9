// The bare long list: every row of the playlist at once, plain React, each cover a lazy picture. The row
// height comes from the address (`?h=`), so that a fling passes as many rows as on the app's list.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RowView, loadRows, type Row } from './rows';
import './rows.css';

const rowHeight = Number(new URLSearchParams(location.search).get('h')) || 64;

function App() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    void loadRows().then(setRows);
  }, []);
  return (
    <ul className="rows">
      {rows.map((row, i) => (
        <RowView key={i} row={row} height={rowHeight} lazy />
      ))}
    </ul>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
