/**
 * A section of the device panel beside the phone, for a facility the person at the keyboard
 * plays: its title, then a line that explains what it plays and when it takes effect.
 */
export function panelSection(doc: Document, title: string, className: string, explanation?: string): HTMLElement | null {
  const panel = doc.querySelector<HTMLElement>('.lm-panel');
  if (!panel) return null;
  const box = doc.createElement('section');
  box.className = className;
  box.style.cssText = 'display: flex; flex-direction: column; gap: 6px';
  box.setAttribute('aria-label', title);
  const h = doc.createElement('h2');
  h.textContent = title;
  box.append(h);
  if (explanation) {
    const line = doc.createElement('p');
    line.className = 'lm-explain';
    line.textContent = explanation;
    box.append(line);
  }
  panel.append(box);
  return box;
}

/** A line of text in a panel section that says what happened (empty text hides it). */
export function panelNote(box: HTMLElement): (line: string) => void {
  const note = box.ownerDocument.createElement('p');
  note.className = 'lm-note';
  note.hidden = true;
  box.append(note);
  return (line) => {
    note.textContent = line;
    note.hidden = line === '';
  };
}
