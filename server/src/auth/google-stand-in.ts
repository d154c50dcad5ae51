/**
 * The stand-in for Google's consent screen: a page on the local server where a person (or a
 * test) names the Google account to sign in with. Only on loopback, only for development.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function sendConsentPage(res: ServerResponse, flowId: string) {
  const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google (local stand-in)</title></head>
<body style="font-family: sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem">
<h1>Sign in with Google</h1>
<p>Local stand-in for Google's consent page. Choose the Google account to continue with.</p>
<form method="post" action="/auth/v1/callback">
<input type="hidden" name="state" value="${escapeHtml(flowId)}">
<p><label>E-mail<br><input name="email" type="email" required autofocus></label></p>
<p><label>Name<br><input name="name" type="text"></label></p>
<p><button type="submit" name="decision" value="allow">Continue</button>
<button type="submit" name="decision" value="deny" formnovalidate>Cancel</button></p>
</form></body></html>`;
  // no other page may frame it and have a person click through it unseen
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': "frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(page);
}

/** A stable stand-in for Google's account id: the same address always gives the same id. */
export function googleAccountId(email: string): string {
  return BigInt('0x' + createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 15)).toString();
}
