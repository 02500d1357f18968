// The browser's own sign-in window: tells who asks for a user name and password, and
// answers with them or with nothing. Site-supplied text is only ever set as text.

import type { BridgeApi } from '../../bridges/bridge-api';
import type { SignInEvents, SignInMessages, SignInOperations } from '../../bridges/sign-in-bridge';

const api = (
  window as unknown as { qorvel: BridgeApi<SignInOperations, SignInMessages, SignInEvents> }
).qorvel;

function element<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

const form = element<HTMLFormElement>('form');
const username = element<HTMLInputElement>('username');
const password = element<HTMLInputElement>('password');
const who = element<HTMLParagraphElement>('who');
const realm = element<HTMLParagraphElement>('realm');
const controls = [
  username,
  password,
  element<HTMLButtonElement>('submit'),
  element<HTMLButtonElement>('cancel'),
];

function finish(text: string): void {
  for (const control of controls) control.disabled = true;
  who.textContent = text;
}

async function start(): Promise<void> {
  const details = await api.signInDetails();
  if (!details) {
    finish('This sign-in request is over.');
    return;
  }
  document.documentElement.dataset.theme = details.theme === 'light' ? 'light' : 'dark';
  who.textContent = details.isProxy
    ? `The proxy ${details.host} asks you to sign in.`
    : `${details.host} asks you to sign in.`;
  element<HTMLParagraphElement>('unencrypted').hidden = details.unencrypted !== true;
  if (details.realm) {
    realm.textContent = `It says: “${details.realm}”`;
    realm.hidden = false;
  }
  username.focus();
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  const answer = api.signIn(username.value, password.value);
  password.value = '';
  finish('Signing in…');
  answer.catch(() => finish('The sign-in could not be sent.'));
});

function cancel(): void {
  finish('Cancelled.');
  api.cancelSignIn().catch(() => undefined);
}

element<HTMLButtonElement>('cancel').addEventListener('click', cancel);
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') cancel();
});

start().catch(() => finish('This sign-in request is over.'));
