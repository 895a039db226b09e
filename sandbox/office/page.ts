/*
 * Builds the office console as one HTML string, with its styles and browser script inline. The
 * server fills in the nonce, the status words and five script pieces once, and everything after
 * that runs in the browser. There, refresh picks the view for the current tab, the view loads its
 * data through api, and failures end up in the status box by way of fail. The views share the
 * variables tab, selected, pages and threadPages, which a click on a tab sets anew before it
 * refreshes. A four-second timer reloads orders, conversations and the outbox, and leaves the
 * other tabs as they are.
 */
import { statusLabels } from '../../src/models/order';
import { catalogScript } from './catalog/page';
import { conversationsScript } from './conversations/page';
import { customersScript } from './customers/page';
import { ordersScript } from './orders/page';
import { toolsScript } from './tools/page';

/** The words the app uses for order statuses, for the page's script. Written into a script, so
 * "<" is escaped and no text can end the script early. */
function statusWordsJson(): string {
  return JSON.stringify({ ...statusLabels }).replace(/</g, '\\u003c');
}

/** The office console: one self-contained page over the "/office/api" actions. Everything shown
 * comes from customers, so the script builds nodes with textContent and never parses HTML. It is
 * signed in by its session cookie, which the server set when the key in the address was right. */
export function officePage(nonce: string): string {
  // This is a template literal, so a backslash meant for the browser is doubled: the pattern in
  // windowText is written with \\d and arrives as \d. A backtick or a dollar sign with a brace in
  // the script would be taken by the server's own string. The inserted pieces sit inside the same
  // function as the helpers, which lets them call api, el and fail directly. They must stay above
  // the first refresh() call, because variables they set have no value until their lines have run.
  // Both inline blocks carry the same nonce, which a nonce-based content policy compares with its
  // own.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zemlora office (sandbox)</title>
<style nonce="${nonce}">
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f5; color: #1d2420; }
  header { background: #10794F; color: #fff; padding: 12px 20px; display: flex; gap: 16px; align-items: center; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  header small { opacity: .8; }
  nav button { background: transparent; color: #fff; border: 1px solid #ffffff80; border-radius: 6px; padding: 6px 12px; cursor: pointer; }
  nav button.on { background: #fff; color: #10794F; }
  main { padding: 16px 20px; display: grid; grid-template-columns: minmax(320px, 1fr) 2fr; gap: 16px; }
  section { background: #fff; border-radius: 10px; padding: 12px 16px; box-shadow: 0 1px 3px #0002; overflow: auto; max-height: calc(100vh - 110px); }
  .row { padding: 8px; border-bottom: 1px solid #e4e8e6; cursor: pointer; }
  .row:hover, .row.sel { background: #e8f3ee; }
  .muted { color: #6b7570; font-size: 13px; }
  .chip { display: inline-block; font-size: 12px; padding: 1px 8px; border-radius: 10px; background: #e4e8e6; margin-left: 6px; }
  form, .actions { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; margin: 8px 0; }
  input, select { padding: 6px; border: 1px solid #c9d1cd; border-radius: 6px; }
  button.act { background: #10794F; color: #fff; border: 0; border-radius: 6px; padding: 7px 12px; cursor: pointer; }
  button.warn { background: #C0392B; }
  .msg { margin: 6px 0; padding: 8px 10px; border-radius: 10px; max-width: 70%; }
  .msg.office { background: #10794F; color: #fff; margin-left: auto; }
  .msg.customer { background: #e4e8e6; }
  img.proof { max-width: 200px; }
  .warn-text { color: #C0392B; font-weight: 600; }
  .msg img { max-width: 220px; border-radius: 6px; display: block; }
  #status { position: fixed; bottom: 12px; right: 12px; background: #1d2420; color: #fff; padding: 8px 12px; border-radius: 6px; display: none; }
  table { border-collapse: collapse; width: 100%; } td, th { text-align: left; padding: 4px 6px; border-bottom: 1px solid #e4e8e6; font-size: 14px; }
  pre { white-space: pre-wrap; font-size: 13px; }
  @media (max-width: 720px) { main { grid-template-columns: 1fr; } section { max-height: none; } header { flex-wrap: wrap; } }
</style>
</head>
<body>
<header>
  <h1>Zemlora office <small>sandbox stand-in, not the operator's backend</small></h1>
  <nav>
    <button data-tab="orders" class="on">Orders</button>
    <button data-tab="chats">Conversations</button>
    <button data-tab="rates">Rates</button>
    <button data-tab="products">Products</button>
    <button data-tab="customers">Customers</button>
    <button data-tab="outbox">Outbox</button>
  </nav>
</header>
<main>
  <section id="list"></section>
  <section id="detail"><p class="muted">Choose an item on the left.</p></section>
</main>
<div id="status"></div>
<script nonce="${nonce}">
(function () {
  // Signed in by the session cookie now: the key leaves the address bar and the history.
  if (new URLSearchParams(location.search).has('key')) history.replaceState(null, '', location.pathname);
  var statusWords = ${statusWordsJson()};
  var tab = 'orders';
  var selected = null;
  // Lists and conversations come a page at a time: how many pages of each are shown now.
  var pages = 1;
  var threadPages = 1;
  var list = document.getElementById('list');
  var detail = document.getElementById('detail');

  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'text') node.textContent = attrs[k];
      else if (k === 'onclick' || k === 'onsubmit') node[k] = attrs[k];
      else node.setAttribute(k, attrs[k]);
    });
    (children || []).forEach(function (c) { if (c) node.appendChild(typeof c === 'string' ? document.createTextNode(c) : c); });
    return node;
  }
  function say(text) {
    var s = document.getElementById('status');
    s.textContent = text; s.style.display = 'block';
    setTimeout(function () { s.style.display = 'none'; }, 3000);
  }
  // Order statuses in the app's words; other codes ("QR_SCAN") as the app humanizes them.
  function humanize(code) {
    var text = String(code || '').split('_').join(' ').toLowerCase();
    return text.charAt(0).toUpperCase() + text.slice(1);
  }
  function words(status) { return statusWords[status] || humanize(status); }
  var methodWords = { CASH: 'cash', QR_SCAN: 'QR scan' };
  function paymentText(o) { return 'payment by ' + (methodWords[o.payment_method] || humanize(o.payment_method).toLowerCase()) + ', ' + humanize(o.payment_status).toLowerCase(); }
  // Every time in Nepal time. Stored times carry their zone; a pickup window is a Nepal
  // wall-clock date and hour already.
  var nepalFormat = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kathmandu', year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
  function nepal(iso) {
    if (!iso) return '';
    var at = new Date(iso);
    return isNaN(at.getTime()) ? String(iso) : nepalFormat.format(at) + ' NPT';
  }
  function clock(hour) { return (hour % 12 === 0 ? 12 : hour % 12) + ':00 ' + (hour < 12 || hour === 24 ? 'AM' : 'PM'); }
  function windowText(wall) {
    var parts = /^(\\d{4})-(\\d{2})-(\\d{2})T(\\d{2})/.exec(String(wall || ''));
    if (!parts) return String(wall || '');
    var day = new Date(Date.UTC(+parts[1], +parts[2] - 1, +parts[3], 12));
    var date = day.toLocaleDateString('en-US', { timeZone: 'UTC', weekday: 'short', month: 'short', day: 'numeric' });
    var start = +parts[4];
    return date + ', ' + clock(start) + ' – ' + clock(start + 3) + ' (Nepal time)';
  }
  function api(method, path, body) {
    var opts = { method: method, headers: {}, credentials: 'same-origin' };
    if (body instanceof FormData) opts.body = body;
    else if (body !== undefined) { opts.headers['Content-Type'] = 'application/json'; opts.body = JSON.stringify(body); }
    return fetch('/office/api' + path, opts).then(function (r) {
      return r.text().then(function (t) {
        var data = t ? JSON.parse(t) : null;
        if (r.status === 401) throw new Error('The console session has ended. Open the office address printed at the start again.');
        if (!r.ok) {
          var d = data && data.detail;
          throw new Error(typeof d === 'string' ? d : (d && d[0] && d[0].msg) || ('HTTP ' + r.status));
        }
        return data;
      });
    });
  }
  function fail(e) { say(e.message); }
  function pagesOf(path, count) {
    var sep = path.indexOf('?') < 0 ? '?' : '&';
    var wanted = [];
    for (var p = 1; p <= count; p++) wanted.push(api('GET', path + sep + 'page=' + p + '&size=50'));
    return Promise.all(wanted);
  }
  // The first pages of a list, joined; "Show more" adds the next one.
  function pagedList(path) {
    return pagesOf(path, pages).then(function (all) {
      return { items: all.reduce(function (acc, one) { return acc.concat(one.items); }, []), total: all[0] ? all[0].total : 0 };
    });
  }
  function moreButton(page, label, onMore) {
    if (page.items.length >= page.total) return null;
    var b = el('button', { 'class': 'act', type: 'button', 'data-testid': 'office.list.more', text: label + ' (' + page.items.length + ' of ' + page.total + ')' });
    b.onclick = onMore;
    return b;
  }
  function showMore() { pages += 1; refresh(); }
  // Number fields take decimals (2.6 kg, 27.72°, Rs 60.5); the sandbox checks the values itself.
  function field(name, placeholder, type) {
    var attrs = { name: name, placeholder: placeholder, type: type || 'text' };
    if (type === 'number') { attrs.step = 'any'; attrs.inputmode = 'decimal'; }
    return el('input', attrs);
  }
  function select(name, options, chosen) {
    return el('select', { name: name, 'aria-label': name }, options.map(function (o) {
      var opt = el('option', { value: o[0], text: o[1] });
      if (o[0] === chosen) opt.setAttribute('selected', 'selected');
      return opt;
    }));
  }
  // ask, when given, words a question from the form's data; the step runs only on "OK".
  function form(label, fields, submit, warn, ask) {
    var f = el('form', {}, fields.concat([el('button', { 'class': 'act' + (warn ? ' warn' : ''), type: 'submit', text: label })]));
    f.onsubmit = function (ev) {
      ev.preventDefault();
      var data = {};
      new FormData(f).forEach(function (v, k) { if (v !== '') data[k] = v; });
      if (ask && !window.confirm(ask(data))) return;
      submit(data).then(function () { say(label + ': done'); refresh(); }).catch(fail);
    };
    return f;
  }
  function money(n) { return 'Rs ' + Number(n).toLocaleString('en-US'); }

${ordersScript}
${conversationsScript}
${catalogScript}
${customersScript}
${toolsScript}
  function refresh() {
    if (tab === 'orders') showOrders();
    else if (tab === 'chats') showChats();
    else if (tab === 'rates') showRates();
    else if (tab === 'products') showProducts();
    else if (tab === 'customers') showCustomers();
    else showOutbox();
  }
  document.querySelectorAll('nav button').forEach(function (b) {
    b.onclick = function () {
      document.querySelectorAll('nav button').forEach(function (x) { x.classList.remove('on'); });
      b.classList.add('on'); tab = b.getAttribute('data-tab'); selected = null; pages = 1; threadPages = 1; refresh();
    };
  });
  refresh();
  setInterval(function () {
    if (tab === 'orders') showOrders(true);
    else if (tab === 'chats' || tab === 'outbox') refresh();
  }, 4000);
})();
</script>
</body>
</html>`;
}
