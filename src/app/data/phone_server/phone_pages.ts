// The pages a phone opens: one HTML document per mode. Every text the page
// carries (title, labels, keys, values, the token in links) is escaped into
// the HTML; the scripts are fixed texts that read what they need from the
// page and from the address, so no value ever stands inside a script. Each
// page's Content-Security-Policy admits its own style and script by hash and
// nothing else.

import { sha256 } from '@noble/hashes/sha2.js';
import type { PhoneField } from './phone_field';

/**
 * `kind` decides both the markup and the script that `body` returns. A form carries its fields
 * because they are drawn into the page; `secret` only turns the single text input into a password
 * input.
 */
export type PageMode =
  | { kind: 'download' }
  | { kind: 'restore' }
  | { kind: 'form'; fields: readonly PhoneField[] }
  | { kind: 'text'; secret: boolean };

/**
 * With both kinds of quote in the table, an escaped value can stand inside a quoted attribute as
 * well as between tags.
 */
const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

/**
 * Replaces everything in one pass, so the `&` of an entity just written is not escaped again:
 * `<b>` becomes `&lt;b&gt;`.
 */
export function escapeHtml(text: string): string {
  // The pattern and the keys of `escapes` must list the same characters; one added to the pattern
  // alone would come out unchanged.
  return text.replace(/[&<>"'/]/g, (c) => escapes[c] ?? c);
}

/**
 * The policy admits this text by its hash, so it has to stand between the style tags exactly as it
 * is here, without added whitespace.
 */
const style =
  'body{margin:0;background:#0e1013;color:#eee;font:18px/1.4 system-ui,sans-serif}' +
  'main{max-width:520px;margin:0 auto;padding:24px}' +
  'input,button,a.button{display:block;width:100%;box-sizing:border-box;margin:12px 0;' +
  'padding:16px;border-radius:10px;font:inherit}' +
  'input{background:#1c1f24;color:#eee;border:1px solid #3a3f47}' +
  'button,a.button{background:#8ab4f8;color:#000;border:0;text-align:center;text-decoration:none}' +
  'label{display:block;margin-top:16px}.note{color:#999}';

// The scripts' shared start: the token from the page's own address.
const prelude =
  "const t=new URLSearchParams(location.search).get('t')||'';" +
  "const at=(p)=>p+'?t='+encodeURIComponent(t);" +
  "const status=document.getElementById('status');";

/**
 * Posts the chosen file's text and shows the answer's text whatever its status, so the reason for
 * a 400 reaches the phone too. Without a chosen file the button does nothing.
 */
const restoreScript =
  prelude +
  "document.getElementById('restore').addEventListener('click',async()=>{" +
  "const f=document.getElementById('file').files[0];if(!f)return;" +
  "try{const r=await fetch(at('/restore'),{method:'POST'," +
  "headers:{'content-type':'application/json'},body:await f.text()});" +
  'status.textContent=await r.text();' +
  '}catch(e){status.textContent=e&&e.message?e.message:String(e);}});';

/**
 * `changes` gathers every edited field, and each send posts all of them so far, turned to JSON at
 * the time of the call. Posts are chained on `queue`, so an older state cannot arrive after a
 * newer one; errors are caught inside the chain, as a rejected link would stop later sends. Typing
 * waits for a 150 ms pause. Submitting cancels that wait and also picks up inputs whose value
 * differs from their default without an input event. The ping every 5 seconds renews the server's
 * `lastSeen`.
 */
const formScript =
  prelude +
  "const form=document.getElementById('form');const changes={};let timer=0;" +
  'let queue=Promise.resolve();' +
  'const send=(path)=>{const body=JSON.stringify(changes);' +
  'queue=queue.then(async()=>{try{' +
  "const r=await fetch(at(path),{method:'POST',headers:{'content-type':'application/json'},body});" +
  "status.textContent=!r.ok?'Could not send. Keep the QR code open on the TV.':" +
  "path==='/form-submit'?'Sent. Finish with Save or Sign in on the TV. Keep this page open to make more changes.':" +
  "'Fields updated on the TV.';" +
  '}catch(e){status.textContent=e&&e.message?e.message:String(e);}});};' +
  "form.addEventListener('input',(e)=>{const el=e.target;if(!el.name)return;" +
  "changes[el.name]=el.value;clearTimeout(timer);timer=setTimeout(()=>send('/form'),150);});" +
  "form.addEventListener('submit',(e)=>{e.preventDefault();clearTimeout(timer);" +
  "for(const el of form.querySelectorAll('input[name]')){" +
  'if(el.value!==el.defaultValue||el.name in changes)changes[el.name]=el.value;}' +
  "send('/form-submit');});" +
  "setInterval(()=>{fetch(at('/ping'),{method:'POST'}).catch(()=>{});},5000);";

/**
 * Each post carries the whole text, not the last keystroke, so a lost `/type` is made good by the
 * next one. Submitting cancels the waiting timer, which would otherwise post `/type` after the
 * final `/submit`.
 */
const textScript =
  prelude +
  "const input=document.getElementById('text');let timer=0;" +
  "const post=(path)=>fetch(at(path),{method:'POST',body:input.value});" +
  "input.addEventListener('input',()=>{clearTimeout(timer);" +
  "timer=setTimeout(()=>{post('/type').catch(()=>{});},150);});" +
  "document.getElementById('form').addEventListener('submit',async(e)=>{" +
  'e.preventDefault();clearTimeout(timer);' +
  "try{await post('/submit');}catch(_){}status.textContent='Sent to the TV.';});";

/**
 * Builds a CSP hash source: the base64 of the SHA-256 of the text's UTF-8 bytes, in single quotes.
 * `btoa` takes one character per byte, hence the step through `String.fromCharCode`.
 */
function hashSource(text: string): string {
  const digest = sha256(new TextEncoder().encode(text));
  return `'sha256-${btoa(String.fromCharCode(...digest))}'`;
}

const styleHash = hashSource(style);
/**
 * Keyed by the script's full text. The scripts are module constants, so the map stays small and
 * each is hashed once.
 */
const scriptHashes = new Map<string, string>();

function policy(script: string | null): string {
  let scriptSrc = "'none'";
  if (script !== null) {
    scriptSrc = scriptHashes.get(script) ?? hashSource(script);
    scriptHashes.set(script, scriptSrc);
  }
  // `connect-src 'self'` is what lets the scripts fetch from this server. `form-action 'none'`
  // blocks a browser's own form submission, so the forms work only through their scripts.
  return [
    "default-src 'none'",
    `style-src ${styleHash}`,
    `script-src ${scriptSrc}`,
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The Content-Security-Policy of answers that are not pages. */
export const emptyPagePolicy = policy(null);

/**
 * The two parts belong together: the policy holds the hash of the script inside this `html`, and
 * under `emptyPagePolicy` that script would not run.
 */
export interface PhonePage {
  html: string;
  /** The Content-Security-Policy header that goes with it. */
  policy: string;
}

/**
 * Gives the markup for inside `main` and the script to go with it. The scripts find elements by id
 * (`status`, `form`, `file`, `restore`, `text`), so an id changed here must change there as well.
 */
function body(mode: PageMode, token: string): { html: string; script: string | null } {
  switch (mode.kind) {
    case 'download':
      // A plain link needs no script, but it must carry the token itself, since the server answers
      // 403 without it. The parser turns `&#47;` back into a slash before the link is followed.
      return {
        html:
          `<a class="button" href="&#47;zorviplix-backup.json?t=${escapeHtml(token)}" ` +
          'download="zorviplix-backup.json">Download backup</a>' +
          '<p class="note">It holds your logins, so keep it private and delete it once restored.</p>',
        script: null,
      };
    case 'restore':
      return {
        html:
          '<p class="note">This replaces the settings on this box.</p>' +
          '<input id="file" type="file" accept=".json,application&#47;json">' +
          '<button id="restore" type="button">Restore</button><p id="status" class="note"></p>',
        script: restoreScript,
      };
    case 'form':
      return {
        html:
          '<p class="note">Fill in this section. Changes appear on the TV as you type.</p>' +
          '<form id="form">' +
          mode.fields.map(fieldHtml).join('') +
          '<button type="submit">Send to TV</button></form>' +
          '<p id="status" class="note">Finish with Save or Sign in on the TV. ' +
          'Existing passwords are not displayed.</p>',
        script: formScript,
      };
    case 'text':
      return {
        html:
          '<form id="form">' +
          `<input id="text" type="${mode.secret ? 'password' : 'text'}" ` +
          'placeholder="Type or paste" autocomplete="off" autofocus>' +
          '<button type="submit">Send to TV</button></form>' +
          '<p id="status" class="note">Text appears on the TV as you type.</p>',
        script: textScript,
      };
  }
}

/**
 * The id is made from the index, so label and input match whatever characters the key has. The key
 * travels as `name`, which the form script posts back and the server checks against its fields.
 */
function fieldHtml(field: PhoneField, index: number): string {
  // A password starts out blank. Left untouched it still equals its default, so the form script
  // does not post it and no empty text replaces the existing one.
  const value = field.secret ? '' : field.value;
  return (
    `<label for="field-${index}">${escapeHtml(field.label)}</label>` +
    `<input id="field-${index}" name="${escapeHtml(field.key)}" ` +
    `type="${field.secret ? 'password' : 'text'}" value="${escapeHtml(value)}" ` +
    'autocomplete="off" autocapitalize="off" spellcheck="false">'
  );
}

/** The page of a mode, headed by the title. */
export function phonePage(title: string, mode: PageMode, token: string): PhonePage {
  const { html, script } = body(mode, token);
  // The script comes after `main` because it looks up its elements as soon as it runs. `html` goes
  // in as it is, its values having been escaped in `body`.
  return {
    html:
      '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>ZorviPlix</title><style>${style}</style></head>` +
      `<body><main><h2>${escapeHtml(title)}</h2>${html}</main>` +
      (script === null ? '' : `<script>${script}</script>`) +
      '</body></html>',
    policy: policy(script),
  };
}
