/*
 * Drives BrowserHistory against jsdom's window.history and checks which popstate events reach its
 * onBack listeners. Each test arms nextPopState before the step that navigates and awaits it
 * afterwards, because neither the entries nor the counter have moved before that event arrives.
 */
import { BrowserHistory } from './history';

// jsdom delivers popstate for history.go/back asynchronously, as browsers do.
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

describe('the browser history adapter', () => {
  let history: BrowserHistory;
  let backs: number;
  beforeEach(() => {
    history = new BrowserHistory();
    backs = 0;
    history.onBack(() => backs++);
  });
  // An adapter left listening would raise the same `backs` counter during the next test.
  afterEach(() => history.dispose());

  it('tells about the user going back, but not about its own going back', async () => {
    const start = window.history.length;
    history.push();
    history.push();
    expect(window.history.length).toBe(start + 2);
    let pop = nextPopState();
    history.back(1);
    await pop;
    expect(backs).toBe(0);
    pop = nextPopState();
    window.history.back();
    await pop;
    expect(backs).toBe(1);
  });

  it('holds a push made while its own back is under way until the back has landed', async () => {
    window.history.replaceState({ base: true }, '');
    history.push();
    history.push();
    const lengthWithTwo = window.history.length;
    const pop = nextPopState();
    history.back(2);
    history.push();
    await pop;
    // Back at the base entry, and the held push on top of it (the two earlier entries gone).
    expect(window.history.state).toEqual({ 'vh-route': true });
    // Going back two and pushing one replaces both earlier entries: N + 2 becomes N + 1, where N
    // counts the entries up to the base.
    expect(window.history.length).toBe(lengthWithTwo - 1);
    const again = nextPopState();
    window.history.back();
    await again;
    expect(window.history.state).toEqual({ base: true });
    expect(backs).toBe(1);
  });
});
