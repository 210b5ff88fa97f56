/*
 * Checks which single layer a press of back acts on when a dialog, the image viewer, the side menu
 * and a step's own "Voltar" are present in different combinations. Each test builds the markup,
 * opens layers, then asks backSteps what it would do. Clicks reach a listener on the body that
 * records them, while a dialog is observed through its cancel event.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { backSteps } from './backButton';

/** A document with a page of two steps, a side menu, and room for a dialog and a viewer. */
function fixture(): { pressed: string[] } {
  document.body.innerHTML = `
    <div data-role="page" id="loginPage" class="page" hidden><button>Voltar</button></div>
    <div data-role="page" id="recuperarSenhaPage" class="page">
      <form id="passo1" hidden><button id="voltar1" type="button">Voltar</button></form>
      <form id="passo2"><button id="voltar2" type="button"><svg></svg> Voltar </button></form>
    </div>
    <nav id="mainMenu" class="side-panel"></nav><div id="mainMenu-backdrop" class="panel-backdrop"></div>`;
  const pressed: string[] = [];
  // The body element outlives each test, so these listeners add up; each writes to its own
  // fixture's array, which keeps the results apart.
  document.body.addEventListener('click', (event) => {
    const target = event.target as HTMLElement;
    pressed.push(target.id || target.className);
  });
  return { pressed };
}

/**
 * Setting the attribute is enough, because backSteps looks for dialog[open]. The cancel listener
 * leaves a mark that can be checked whether the dialog is closed by requestClose or by a
 * dispatched cancel event.
 */
function openDialog(): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.setAttribute('open', '');
  dialog.addEventListener('cancel', () => dialog.setAttribute('data-cancelled', ''));
  document.body.append(dialog);
  return dialog;
}

/**
 * The button has no id, so its click is recorded under its class name.
 */
function openViewer(): void {
  const viewer = document.createElement('div');
  viewer.className = 'pswp';
  viewer.innerHTML = '<div class="pswp__top-bar"><button class="pswp__button--close"></button></div>';
  document.body.append(viewer);
}

const openMenu = () => document.getElementById('mainMenu')?.classList.add('panel-open');

describe('back, top-most first', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  test.each([
    [
      'a dialog over the viewer and the menu: the dialog, as Escape (no choice)',
      ['dialog', 'viewer', 'menu'],
      'dialog',
    ],
    ['the viewer over the menu: the viewer closes', ['viewer', 'menu'], 'pswp__button--close'],
    ['the menu alone: a tap beside it closes it', ['menu'], 'mainMenu-backdrop'],
    ["no layer: the showing step's own Voltar", [], 'voltar2'],
  ])('%s', (_, layers, expected) => {
    const { pressed } = fixture();
    let dialog: HTMLDialogElement | undefined;
    if (layers.includes('menu')) openMenu();
    if (layers.includes('viewer')) openViewer();
    if (layers.includes('dialog')) dialog = openDialog();
    const steps = backSteps(document);
    expect(steps.canGoBack()).toBe(true);
    steps.goBack();
    if (expected === 'dialog') {
      expect(dialog?.hasAttribute('data-cancelled')).toBe(true);
      // A dialog is answered without a click, so an empty list also shows that the viewer and menu
      // beneath were left alone.
      expect(pressed).toEqual([]);
    } else {
      expect(pressed).toEqual([expected]);
    }
  });

  test('a screen without a Voltar and no layer: nothing to do inside the app', () => {
    fixture();
    for (const button of document.querySelectorAll('#recuperarSenhaPage button')) button.remove();
    const steps = backSteps(document);
    expect(steps.canGoBack()).toBe(false);
  });

  test('a Voltar of a hidden page or a hidden step is never pressed', () => {
    const { pressed } = fixture();
    // What remains is voltar1 inside a hidden form and the button of the hidden login page.
    document.getElementById('voltar2')?.remove();
    expect(backSteps(document).canGoBack()).toBe(false);
    expect(pressed).toEqual([]);
  });
});
