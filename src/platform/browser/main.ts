/** The shell page's entry. */
import './shell.css';
import { BrowserShell } from './shell.ts';

void BrowserShell.start(document);
