import type { Hono } from 'hono';

import type { DevModule } from '../../context';

/**
 * A small stand-in for the staff back office: a single-page app answering
 * every path below its base with the same document. It is served on the
 * admin listener (base "/") and, when devserver serves the web build, on the
 * web build's own origin under "/admin" (`BACK_OFFICE_WEB_PATH`), where the
 * app's session hand-over can reach it: the browser runs the app's scripts
 * only in pages of the app's own origin. Its own paths ("/members",
 * "/sign-in", …) lie below the base.
 *
 * - Its auth client keeps the Supabase session in local storage under
 *   "sb-<first label of the Supabase host>-auth-token" and checks it against
 *   the fake Supabase auth ("/auth/v1/user", refreshing when needed).
 * - Without a valid session every page goes to "/sign-in" (a history
 *   replace, no new document), where an e-mail and password sign in.
 * - Signed in, it shows who is signed in (`#who`, and the session id in
 *   `data-session-id` of the body), offers `window.__QUARN_APP_NAVIGATE__`
 *   (path and query, navigated in place) and posts {"t":"h5_ready"} on the
 *   "QuarnPerf" channel each time a page is drawn: through
 *   `window.QuarnPerf.postMessage` where the app put it into the page (the
 *   device web view), else as `{ quarnChannel, message }` to the parent
 *   window (the web build's iframe).
 */

/** Where the web build's origin serves the back office. */
export const BACK_OFFICE_WEB_PATH = '/admin';

export function backOfficeStorageKey(supabaseUrl: string): string {
  const host = new URL(supabaseUrl).hostname;
  return `sb-${host.split('.')[0]}-auth-token`;
}

const PAGE_TITLES: Record<string, string> = {
  '/': '工作台',
  '/members': '会员管理',
  '/orders': '订单管理',
  '/reports': '门店报表',
};

function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function page(config: { supabaseUrl: string; storageKey: string; basePath: string }): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quarn 管理后台</title>
<style>
  body { margin: 0; font-family: "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif; background: #F2F0EB; color: #1C1A17; }
  header { display: flex; justify-content: space-between; padding: 12px 16px; border-bottom: 1px solid #D6D1C6; font-size: 14px; }
  main { padding: 16px; }
  nav a { margin-right: 12px; color: #B0452E; }
  form { display: flex; flex-direction: column; gap: 8px; max-width: 320px; }
  input, button { font-size: 16px; padding: 8px; }
  #error { color: #B0452E; min-height: 1em; }
</style>
</head>
<body data-session-id="">
<header><strong>Quarn 管理后台</strong><span id="who">…</span></header>
<main id="main"></main>
<script>
(function () {
  var CONFIG = ${scriptJson({ ...config, titles: PAGE_TITLES })};
  var main = document.getElementById('main');
  var who = document.getElementById('who');

  function postPerf(type) {
    var text = JSON.stringify({ t: type });
    if (window.QuarnPerf && typeof window.QuarnPerf.postMessage === 'function') window.QuarnPerf.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage({ quarnChannel: 'QuarnPerf', message: text }, '*');
  }
  // The page's path below the back office's base ("/members" for "<base>/members").
  function ownPath() {
    var path = window.location.pathname;
    if (CONFIG.basePath && path.indexOf(CONFIG.basePath) === 0) path = path.slice(CONFIG.basePath.length);
    return path === '' ? '/' : path;
  }
  function at(path) { return CONFIG.basePath + path; }
  function isGate(path) {
    return path === '/sign-in' || path === '/login' || path.indexOf('/sign-in/') === 0 || path.indexOf('/login/') === 0;
  }
  function readStored() {
    try {
      var value = window.localStorage.getItem(CONFIG.storageKey);
      return value ? JSON.parse(value) : null;
    } catch (e) {
      return null;
    }
  }
  function sessionIdOf(session) {
    try {
      var part = session.access_token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
      while (part.length % 4) part += '=';
      return JSON.parse(atob(part)).session_id || '';
    } catch (e) {
      return '';
    }
  }
  function auth(method, path, token, body) {
    var headers = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    return fetch(CONFIG.supabaseUrl + path, { method: method, headers: headers, body: body ? JSON.stringify(body) : undefined })
      .then(function (response) {
        return response.text().then(function (text) {
          var json = null;
          try { json = text ? JSON.parse(text) : null; } catch (e) { json = null; }
          return { status: response.status, body: json };
        });
      });
  }
  /** The signed-in user of the stored session (refreshed when needed), or null. */
  function verify(session) {
    if (!session || typeof session.access_token !== 'string') return Promise.resolve(null);
    return auth('GET', '/auth/v1/user', session.access_token).then(function (answer) {
      if (answer.status === 200 && answer.body) return { user: answer.body, session: session };
      if (!session.refresh_token) return null;
      return auth('POST', '/auth/v1/token?grant_type=refresh_token', null, { refresh_token: session.refresh_token })
        .then(function (refreshed) {
          if (refreshed.status !== 200 || !refreshed.body) return null;
          window.localStorage.setItem(CONFIG.storageKey, JSON.stringify(refreshed.body));
          return { user: refreshed.body.user, session: refreshed.body };
        });
    }).catch(function () { return null; });
  }
  function displayName(user) {
    var meta = (user && user.user_metadata) || {};
    return meta.name || (user && user.email) || '';
  }
  function clear(node) { while (node.firstChild) node.removeChild(node.firstChild); }
  function element(tag, text, attrs) {
    var node = document.createElement(tag);
    if (text) node.textContent = text;
    for (var key in attrs || {}) node.setAttribute(key, attrs[key]);
    return node;
  }

  function showSignIn(message) {
    delete window.__QUARN_APP_NAVIGATE__;
    if (!isGate(ownPath())) window.history.replaceState(null, '', at('/sign-in'));
    document.body.setAttribute('data-session-id', '');
    who.textContent = '未登录';
    clear(main);
    main.appendChild(element('h1', '登录管理后台', { id: 'page-title' }));
    var form = element('form', '', { id: 'sign-in' });
    var email = element('input', '', { name: 'email', type: 'email', placeholder: '邮箱' });
    var password = element('input', '', { name: 'password', type: 'password', placeholder: '密码' });
    var error = element('div', message || '', { id: 'error' });
    form.appendChild(email);
    form.appendChild(password);
    form.appendChild(element('button', '登录', { type: 'submit' }));
    form.appendChild(error);
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      auth('POST', '/auth/v1/token?grant_type=password', null, { email: email.value, password: password.value })
        .then(function (answer) {
          if (answer.status !== 200 || !answer.body) { error.textContent = '邮箱或密码错误'; return; }
          window.localStorage.setItem(CONFIG.storageKey, JSON.stringify(answer.body));
          window.history.replaceState(null, '', at('/'));
          boot();
        });
    });
    main.appendChild(form);
  }

  function showPage(signedIn) {
    var path = ownPath();
    document.body.setAttribute('data-session-id', sessionIdOf(signedIn.session));
    who.textContent = '已登录：' + displayName(signedIn.user);
    clear(main);
    main.appendChild(element('h1', CONFIG.titles[path] || ('页面 ' + path), { id: 'page-title' }));
    main.appendChild(element('p', window.location.search, { id: 'page-query' }));
    var nav = element('nav');
    for (var target in CONFIG.titles) {
      var link = element('a', CONFIG.titles[target], { href: at(target) });
      link.addEventListener('click', function (event) {
        event.preventDefault();
        navigate(event.currentTarget.getAttribute('href'));
      });
      nav.appendChild(link);
    }
    main.appendChild(nav);
    var signOut = element('button', '退出登录', { id: 'sign-out' });
    signOut.addEventListener('click', function () {
      var session = readStored();
      window.localStorage.removeItem(CONFIG.storageKey);
      if (session) auth('POST', '/auth/v1/logout?scope=local', session.access_token);
      showSignIn();
    });
    main.appendChild(signOut);
    postPerf('h5_ready');
  }

  var current = null;
  function navigate(pathAndQuery) {
    window.history.pushState(null, '', pathAndQuery);
    route();
  }
  function route() {
    if (!current || isGate(ownPath())) { boot(); return; }
    showPage(current);
  }
  function boot() {
    who.textContent = '…';
    verify(readStored()).then(function (signedIn) {
      current = signedIn;
      if (!signedIn) {
        showSignIn();
        return;
      }
      if (isGate(ownPath())) window.history.replaceState(null, '', at('/'));
      window.__QUARN_APP_NAVIGATE__ = navigate;
      showPage(signedIn);
    });
  }
  window.addEventListener('popstate', route);
  boot();
})();
</script>
</body>
</html>`;
}

/**
 * Serves the back office on `app` below `basePath` ("" for the whole
 * listener); the Supabase address is read per request (ports are bound
 * after the routes are declared).
 */
export function serveBackOffice(app: Hono, basePath: string, supabaseUrl: () => string): void {
  const answer = () => {
    const url = supabaseUrl();
    return page({ supabaseUrl: url, storageKey: backOfficeStorageKey(url), basePath });
  };
  if (basePath === '') {
    app.get('/favicon.ico', (c) => c.body(null, 404));
    app.get('*', (c) => c.html(answer()));
    return;
  }
  app.get(basePath, (c) => c.html(answer()));
  app.get(`${basePath}/*`, (c) => c.html(answer()));
}

export const module: DevModule = {
  name: 'admin/backoffice_spa',
  register(ctx) {
    serveBackOffice(ctx.admin, '', () => ctx.urls.supabase);
  },
};
