// The baseline for the start-up benchmark: one text, put up by a module script.
const root = document.getElementById('root');
if (root) root.textContent = 'Blank page';
