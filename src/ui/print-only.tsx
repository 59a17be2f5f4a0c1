// Printing one piece of the panel (a kitchen ticket, a day close): drawn into a container that only the printer
// sees, handed to the browser's print, and taken away afterwards.
import { render, type ComponentChildren } from 'preact';
import './print.css';

export function printOnly(id: string, content: ComponentChildren): void {
  removePrinted(id);
  const container = document.createElement('div');
  container.id = id;
  container.className = 'zb-print-only';
  document.body.appendChild(container);
  render(content, container);
  const done = () => {
    window.removeEventListener('afterprint', done);
    removePrinted(id);
  };
  window.addEventListener('afterprint', done);
  window.print();
}

/** What was printed must not outlive its use: gone after printing and when its view goes (logout included). */
export function removePrinted(id: string): void {
  const container = document.getElementById(id);
  if (!container) return;
  render(null, container);
  container.remove();
}
