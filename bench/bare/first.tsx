// The bare first screen: one root component and nothing else.
import { createRoot } from 'react-dom/client';

function App() {
  return <h1 id="bare">栖眠坊</h1>;
}

createRoot(document.getElementById('root')!).render(<App />);
