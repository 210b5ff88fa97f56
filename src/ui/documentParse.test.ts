/*
 * Checks when code that waits on the parser gets to run. A mocked `readyState` holds the document
 * at 'loading' while a test adds nodes by hand, and a dispatched DOMContentLoaded ends the parse.
 * Tests that use the mock hand its `restore` to `afterEach`, so the mock is undone even when an
 * expectation fails.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { whenElementParsed, whenParsed } from './documentParse';

/** The document as the parser leaves it midway: still loading, until `finish`. */
function parsing() {
  let state: DocumentReadyState = 'loading';
  const spy = vi.spyOn(document, 'readyState', 'get').mockImplementation(() => state);
  document.body.innerHTML = '<div id="menu"></div><div id="loginPage"><input id="txtCodigo"></div>';
  return {
    finish: () => {
      state = 'interactive';
      document.dispatchEvent(new Event('DOMContentLoaded'));
    },
    restore: () => spy.mockRestore(),
  };
}

/**
 * The timer fires after pending microtasks, so mutation records and promise callbacks have been
 * delivered once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('waiting for the parser', () => {
  let restore = () => {};
  afterEach(() => {
    restore();
    document.body.replaceChildren();
  });

  test('an element is whole once the parser has put anything after it, and runs only once', async () => {
    const doc = parsing();
    restore = doc.restore;
    const run = vi.fn();
    whenElementParsed('loginPage', run);
    // Its last child is in, but the element may still grow.
    document.getElementById('loginPage')?.append(document.createElement('button'));
    // The button went inside `loginPage`, while the observer watches only the body's own children,
    // so no record is due here.
    await flush();
    expect(run).not.toHaveBeenCalled();
    document.body.append(document.createTextNode('\n'), document.createElement('div'));
    await flush();
    expect(run).toHaveBeenCalledTimes(1);
    // The DOMContentLoaded listener outlives the observer's disconnect; only the `done` flag keeps
    // `run` from a second call.
    doc.finish();
    expect(run).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['already followed by another element', true],
    ['the last of a document parsed to its end', false],
  ])('an element %s runs at once', (_, followed) => {
    document.body.innerHTML = `<div id="loginPage"></div>${followed ? '<div></div>' : ''}`;
    const run = vi.fn();
    whenElementParsed('loginPage', run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('the end of the parse stands in for an element that never comes, and resolves the whole', async () => {
    const doc = parsing();
    restore = doc.restore;
    const run = vi.fn();
    const whole = vi.fn();
    whenElementParsed('elsewhere', run);
    void whenParsed().then(whole);
    await flush();
    expect([run.mock.calls.length, whole.mock.calls.length]).toEqual([0, 0]);
    doc.finish();
    // `finish` calls `run` synchronously, but the `then` callback on `whenParsed` still needs a
    // microtask.
    await flush();
    expect([run.mock.calls.length, whole.mock.calls.length]).toEqual([1, 1]);
  });
});
