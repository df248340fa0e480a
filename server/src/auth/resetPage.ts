// The page behind the mailed reset link: plain HTML and a form POST, so it works in any browser.

/** The web app's sign-in screen, served by this server beside the page. */
export const SIGN_IN_PATH = '/sign-in';

/**
 * Replaces in a single pass, so the `&` of an inserted entity is not escaped again: `<a&b>`
 * becomes `&lt;a&amp;b&gt;`. Quotes are covered too, because values also go inside attributes.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );

/**
 * `title` is plain text and escaped here, but `content` is inserted as HTML: callers must escape
 * each outside value before passing it in.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Zetch</title>
<style>
body { margin: 0; background: #10131a; color: #fff; font-family: system-ui, sans-serif; }
main { max-width: 420px; margin: 48px auto; padding: 0 24px; }
label, input, button { display: block; width: 100%; box-sizing: border-box; font-size: 16px; }
input { margin: 8px 0 16px; padding: 12px; border-radius: 6px; border: 1px solid #3a4150; background: #1b1f29; color: #fff; }
button { padding: 12px; border: 0; border-radius: 6px; background: #3366ff; color: #fff; font-weight: 600; }
.error { color: #ff708d; }
a { color: #8fb0ff; }
a.button { display: block; padding: 12px; border-radius: 6px; background: #3366ff; color: #fff; font-weight: 600; text-align: center; text-decoration: none; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${content}
</main></body>
</html>
`;
}

/**
 * The code travels in a hidden field, so the POST carries it without the link's query. `error` is
 * plain text; without one, or with an empty one, the paragraph is left out.
 */
export function resetFormPage(code: string, email: string, error?: string): string {
  return page(
    'Reset your password',
    `<p>Choose a new password for ${escapeHtml(email)}.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/v1/reset">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<button type="submit">Save password</button>
</form>`,
  );
}

/**
 * The link is relative to the server's root, so it stays on the host that served the page.
 */
export function resetDonePage(email: string): string {
  return page(
    'Password changed',
    `<p>The password for ${escapeHtml(email)} has been changed. You can now sign in with your new password.</p>
<p><a class="button" href="${SIGN_IN_PATH}">Sign in to Zetch</a></p>`,
  );
}

/**
 * Shows no form, only the reason. `message` is escaped here, so pass it as plain text; escaping it
 * beforehand would show entities to the reader.
 */
export function resetInvalidPage(message: string): string {
  return page('Reset your password', `<p class="error" role="alert">${escapeHtml(message)}</p>`);
}
