/**
 * The login screen's presses from its first paint on. The app's module runs only after that paint,
 * and on a slow connection long after it; until then a press of "Entrar" was lost (the policy
 * refuses the form's native submit). An inline script at the top of the document catches the
 * screen's presses instead, and start-up, once it has wired the screen, carries them out in order.
 */

/** The window property that holds the catcher until start-up takes it; null from then on. */
export const earlyPressesProperty = 'sorriviaToquesIniciais';

/** The login form ("Entrar", the keyboard's go key) and the login screen's other controls. */
export const loginForm = 'formLogin';
export const loginControls = ['lnkRecuperarSenha', 'btnSolicitarAcesso', 'btnCadastroProspect'];

interface EarlyPresses {
  /** The forms and controls pressed, each once, in the order of their first press. */
  caught: string[];
  stop: () => void;
}

/**
 * Runs as the document's inline script, from its source text: it may use nothing but its arguments
 * and the browser. Listens on the document, so the controls need not be parsed yet.
 */
export function catchEarlyPresses(property: string, form: string, controls: string[]): void {
  const page = window as unknown as Record<string, unknown>;
  const caught: string[] = [];
  const note = (id: string) => {
    if (!caught.includes(id)) caught.push(id);
  };
  const onSubmit = (event: Event) => {
    if ((event.target as Element | null)?.id !== form) return;
    event.preventDefault();
    note(form);
  };
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    const control = target?.closest?.(controls.map((id) => `#${id}`).join(','));
    if (!control) return;
    // The recovery link's address would add a history entry.
    event.preventDefault();
    note(control.id);
  };
  document.addEventListener('submit', onSubmit, true);
  document.addEventListener('click', onClick, true);
  page[property] = {
    caught,
    stop: () => {
      document.removeEventListener('submit', onSubmit, true);
      document.removeEventListener('click', onClick, true);
    },
  } satisfies EarlyPresses;
  // A press acts from now on: caught here, carried out by start-up.
  document.documentElement.setAttribute('data-app-ready', '');
}

/** The inline script's text. */
export function earlyPressesScript(): string {
  const args = [earlyPressesProperty, loginForm, loginControls].map((arg) => JSON.stringify(arg));
  return `(${catchEarlyPresses.toString()})(${args.join(',')});`;
}

/** Stops the catcher and hands over what it caught, once; nothing where no catcher ran. */
export function takeEarlyPresses(): string[] {
  const page = window as unknown as Record<string, EarlyPresses | null | undefined>;
  const early = page[earlyPressesProperty];
  page[earlyPressesProperty] = null;
  if (!early) return [];
  early.stop();
  return early.caught;
}
