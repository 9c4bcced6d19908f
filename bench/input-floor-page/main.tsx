// The floor of the keystroke benchmark: a bare React page with one search
// field whose text lives in React state, as the app's does, and nothing that
// answers it. A keystroke reaches its screen as soon as React and the browser
// allow; what the app does on top (the search, the suggestions) is its own cost.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Floor() {
  const [text, setText] = useState('');
  return (
    <input
      role="combobox"
      aria-expanded={false}
      aria-label="Search"
      value={text}
      onChange={(e) => setText(e.target.value)}
      style={{ display: 'block', margin: 16, width: 'calc(100vw - 32px)', fontSize: 16 }}
    />
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
