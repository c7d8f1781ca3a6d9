// Where the app is drawn: the page's root element, and the title the system shows for the app.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { service } from './service';

export interface AppRoot {
  render(element: ReactNode): void;
  setTitle(title: string): void;
}

export class BrowserAppRoot implements AppRoot {
  private root: Root | null = null;

  render(element: ReactNode): void {
    if (!this.root) {
      const container = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
      this.root = createRoot(container, {
        // A screen's chunk that could not come (offline) is shown by its route's failure page; anything
        // else a boundary caught stays an error in the console.
        onCaughtError: (error, info) => {
          if (error instanceof Error && error.name === 'RouteLoadError') return;
          console.error(error, info.componentStack ?? '');
        },
      });
    }
    this.root.render(element);
  }

  setTitle(title: string): void {
    document.title = title;
  }
}

export class FakeAppRoot implements AppRoot {
  readonly rendered: ReactNode[] = [];
  title = '';

  render(element: ReactNode): void {
    this.rendered.push(element);
  }

  setTitle(title: string): void {
    this.title = title;
  }
}

export const [appRoot, setAppRoot] = service<AppRoot>('appRoot', () => new BrowserAppRoot());
