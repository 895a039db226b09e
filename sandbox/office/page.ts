import { statusLabels } from '../../src/models/order';

/** The words the app uses for order statuses, for the page's script. Written into a script, so
 * "<" is escaped and no text can end the script early. */
function statusWordsJson(): string {
  return JSON.stringify({ ...statusLabels }).replace(/</g, '\\u003c');
}

/** The office console: one self-contained page over the "/office/api" actions. Everything shown
 * comes from customers, so the script builds nodes with textContent and never parses HTML. It is
 * signed in by its session cookie, which the server set when the key in the address was right. */
export function officePage(nonce: string): string {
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

  // listOnly: the list alone, as the timer refreshes it; the open order's forms keep what is typed.
  function showOrders(listOnly) {
    pagedList('/orders').then(function (page) {
      list.replaceChildren(el('h3', { text: 'Orders (' + page.total + ')' }));
      page.items.forEach(function (o) {
        var row = el('div', { 'class': 'row' + (selected === o.id ? ' sel' : '') }, [
          el('strong', { text: o.order_number }), el('span', { 'class': 'chip', text: words(o.status) }),
          o.pending_proof ? el('span', { 'class': 'chip', text: 'proof waiting' }) : null,
          el('div', { 'class': 'muted', text: (o.order_type === 'SCRAP_BUY' ? 'Pickup' : 'Purchase') + ' · ' + (o.customer_name || 'deleted account') + ' · ' + money(o.total_amount) + ' · ' + nepal(o.created_at) })
        ]);
        row.onclick = function () { selected = o.id; showOrders(); };
        list.appendChild(row);
      });
      var more = moreButton(page, 'Show more', showMore);
      if (more) list.appendChild(more);
      if (selected && !listOnly) showOrder(selected);
    }).catch(fail);
  }
  function showOrder(id) {
    api('GET', '/orders/' + encodeURIComponent(id)).then(function (o) {
      var loc = o.customer_location || {};
      var nodes = [
        el('h3', { text: o.order_number + ' — ' + words(o.status) }),
        el('div', { 'class': 'muted', text: (o.order_type === 'SCRAP_BUY' ? 'Pickup' : 'Purchase') + ' · placed ' + nepal(o.created_at) + ' · ' + paymentText(o) + (o.route_running ? ' · collector moving' : '') }),
        el('p', { text: (loc.contact_name || o.customer_name || 'deleted account') + ' · ' + (loc.contact_phone || o.customer_phone || '') + ' · ' + (loc.address || '') + (loc.city ? ', ' + loc.city : '') }),
        loc.landmark ? el('p', { text: 'Landmark: ' + loc.landmark }) : null,
        o.scheduled_time ? el('p', { 'class': 'muted', text: 'Window: ' + windowText(o.scheduled_time) }) : null,
        o.notes ? el('p', { text: 'Notes: ' + o.notes }) : null,
        (o.photos || []).length ? el('div', { 'class': 'photos' }, o.photos.map(function (ph) {
          return ph.type === 'VIDEO'
            ? el('a', { href: ph.url, target: '_blank', rel: 'noopener', text: 'Video' })
            : el('a', { href: ph.url, target: '_blank', rel: 'noopener' }, [el('img', { src: ph.url, alt: 'Request photo', 'class': 'proof' })]);
        })) : null,
        el('table', {}, [el('tr', {}, [el('th', { text: 'Item' }), el('th', { text: 'Qty' }), el('th', { text: 'Price' }), el('th', { text: 'Subtotal' }), el('th', { text: 'Item id' })])].concat(
          o.items.map(function (i) { return el('tr', {}, [el('td', { text: i.item_name }), el('td', { text: i.quantity + ' ' + i.unit }), el('td', { text: money(i.unit_price) }), el('td', { text: money(i.subtotal) }), el('td', { 'class': 'muted', text: i.id })]); })))
      ];
      o.estimates.forEach(function (e) {
        var lines = (e.lines || []).map(function (l) { return l.item_name + ' ' + l.quantity + ' ' + l.unit.toLowerCase() + ' × ' + money(l.unit_price); }).join(', ');
        nodes.push(el('div', { 'class': 'muted', text: 'Estimate ' + money(e.estimated_amount) + (e.estimated_weight ? ' / ' + e.estimated_weight + ' kg' : '') + ' — ' + humanize(e.status).toLowerCase() + (lines ? ' · ' + lines : '') }));
        var linesSum = (e.lines || []).reduce(function (sum, l) { return sum + Number(l.subtotal || 0); }, 0);
        if ((e.lines || []).length && Math.abs(linesSum - Number(e.estimated_amount)) >= 0.005) {
          nodes.push(el('p', { 'class': 'warn-text', role: 'note', text: 'This estimate offers ' + money(e.estimated_amount) + ' but its lines add up to ' + money(linesSum) + '. The customer sees both.' }));
        }
      });
      if (o.pending_proof) {
        nodes.push(el('p', { text: 'Payment proof: ' + (o.pending_proof.transaction_id || '') }));
        if (o.pending_proof.receipt_image_url) nodes.push(el('img', { src: o.pending_proof.receipt_image_url, 'class': 'proof' }));
        nodes.push(el('div', { 'class': 'actions' }, [
          form('Accept payment', [], function () { return api('POST', '/orders/' + id + '/payment/accept', {}); }),
          form('Reject payment', [field('reason', 'Reason')], function (d) { return api('POST', '/orders/' + id + '/payment/reject', d); }, true)
        ]));
      }
      var act = function (path) { return function (d) { return api('POST', '/orders/' + id + '/' + path, d); }; };
      // Only the steps this order's status allows; the server holds the same rules.
      var can = function (step) { return (o.actions || []).indexOf(step) >= 0; };
      var materials = o.items.filter(function (i) { return i.item_type === 'MATERIAL'; });
      if (can('estimate')) {
        var expected = materials.map(function (i) { return field('qty:' + i.id, 'Expected ' + i.item_name + ' (' + i.unit.toLowerCase() + ')', 'number'); });
        nodes.push(form('Send estimate', [field('amount', 'Amount (Rs)', 'number'), field('weight', 'Weight (kg)', 'number'), field('notes', 'Notes')].concat(expected), function (d) {
          var body = { quantities: {} };
          Object.keys(d).forEach(function (k) { if (k.indexOf('qty:') === 0) body.quantities[k.slice(4)] = d[k]; else body[k] = d[k]; });
          return api('POST', '/orders/' + id + '/estimate', body);
        }));
      }
      if (can('dispatch')) nodes.push(form('Dispatch', [field('provider_name', 'Collector name')], act('dispatch')));
      var moves = [];
      if (can('start-route')) moves.push(form('Start route', [], act('start-route')));
      if (can('on-site')) moves.push(form('On site', [], act('on-site')));
      if (moves.length) nodes.push(el('div', { 'class': 'actions' }, moves));
      if (can('location')) {
        nodes.push(form('Move collector', [field('latitude', 'Latitude', 'number'), field('longitude', 'Longitude', 'number')], function (d) {
          return api('POST', '/orders/' + id + '/location', { latitude: parseFloat(d.latitude), longitude: parseFloat(d.longitude) });
        }));
      }
      if (can('complete')) {
        var weights = materials.map(function (i) { return field(i.id, 'Final ' + i.item_name + ' (' + i.unit.toLowerCase() + ')', 'number'); });
        nodes.push(form('Complete', weights, function (d) { return api('POST', '/orders/' + id + '/complete', Object.keys(d).length ? { final_weights: d } : {}); }));
      }
      if (can('cancel')) {
        nodes.push(form('Cancel', [field('reason', 'Reason for the customer')], act('cancel'), true, function (d) {
          return 'Cancel ' + o.order_number + '? The customer is told: ' + (d.reason || '(no reason given)') + '. This cannot be undone.';
        }));
      }
      if (!(o.actions || []).length && !o.pending_proof) nodes.push(el('p', { 'class': 'muted', text: 'Nothing is left for the office to do on an order that is ' + words(o.status).toLowerCase() + '.' }));
      nodes.push(el('h4', { text: 'Tracking' }));
      o.tracking.forEach(function (t) { nodes.push(el('div', { 'class': 'muted', text: nepal(t.created_at) + ' · ' + words(t.status) + (t.remarks ? ' · ' + t.remarks : '') })); });
      detail.replaceChildren.apply(detail, nodes.filter(Boolean));
    }).catch(fail);
  }

  function showChats() {
    pagedList('/conversations').then(function (page) {
      list.replaceChildren(el('h3', { text: 'Conversations (' + page.total + ')' }));
      page.items.forEach(function (c) {
        var row = el('div', { 'class': 'row' + (selected === c.id ? ' sel' : '') }, [
          el('strong', { text: c.subject || 'Support' }),
          c.unread_office_count ? el('span', { 'class': 'chip', text: c.unread_office_count + ' new' }) : null,
          c.customer_typing ? el('span', { 'class': 'chip', text: 'typing…' }) : null,
          el('div', { 'class': 'muted', text: (c.customer_name || '') + ' · ' + nepal(c.last_message_at) })
        ]);
        row.onclick = function () { if (selected !== c.id) threadPages = 1; selected = c.id; showChats(); };
        list.appendChild(row);
      });
      var more = moreButton(page, 'Show more', showMore);
      if (more) list.appendChild(more);
      if (selected) showChat(selected);
    }).catch(fail);
  }
  function showChat(id) {
    pagesOf('/conversations/' + encodeURIComponent(id) + '/messages', threadPages).then(function (all) {
      // Page 1 holds the newest messages: the earlier pages go first.
      var page = { items: all.slice().reverse().reduce(function (acc, one) { return acc.concat(one.items); }, []), total: all[0] ? all[0].total : 0, customer_typing: all[0] && all[0].customer_typing };
      var nodes = [el('h3', { text: 'Conversation' })];
      var earlier = moreButton(page, 'Show earlier messages', function () { threadPages += 1; showChat(id); });
      if (earlier) nodes.push(earlier);
      page.items.forEach(function (m) {
        var body = [];
        if (m.message_type === 'IMAGE') body.push(el('img', { src: m.attachment_url }));
        else if (m.message_type === 'AUDIO') body.push(el('audio', { src: m.attachment_url, controls: 'controls', preload: 'metadata', 'data-testid': 'office.chat.audio', 'aria-label': 'Voice note' }));
        else if (m.message_type === 'VIDEO') body.push(el('video', { src: m.attachment_url, controls: 'controls', preload: 'metadata', width: '220', 'data-testid': 'office.chat.video', 'aria-label': 'Video' }));
        else if (m.message_type === 'LOCATION' && m.location) body.push(el('span', { text: 'Location ' + m.location.latitude + ', ' + m.location.longitude }));
        if (m.content) body.push(el('div', { text: m.content }));
        body.push(el('div', { 'class': 'muted', text: nepal(m.created_at) }));
        nodes.push(el('div', { 'class': 'msg ' + (m.sender_type === 'OFFICE' ? 'office' : 'customer') }, body));
      });
      if (page.customer_typing) nodes.push(el('p', { 'class': 'muted', text: 'The customer is typing…' }));
      nodes.push(form('Send', [field('content', 'Reply as the office')], function (d) { return api('POST', '/conversations/' + id + '/messages', d); }));
      var photo = el('input', { type: 'file', name: 'file', accept: 'image/*' });
      var pf = el('form', {}, [photo, el('button', { 'class': 'act', type: 'submit', text: 'Send photo' })]);
      pf.onsubmit = function (ev) {
        ev.preventDefault();
        if (!photo.files[0]) return;
        var fd = new FormData(); fd.append('file', photo.files[0]);
        api('POST', '/conversations/' + id + '/photo', fd).then(function () { say('Photo sent'); refresh(); }).catch(fail);
      };
      nodes.push(pf);
      nodes.push(el('div', { 'class': 'actions' }, [
        form('Typing on', [], function () { return api('POST', '/conversations/' + id + '/typing', { is_typing: true }); }),
        form('Typing off', [], function () { return api('POST', '/conversations/' + id + '/typing', { is_typing: false }); })
      ]));
      detail.replaceChildren.apply(detail, nodes);
    }).catch(fail);
  }

  var categories = null;
  function withCategories(type, then) {
    var pick = function () { then(categories.filter(function (c) { return c.type === type; }).map(function (c) { return [c.id, (c.parent_id ? '  ' : '') + c.name]; })); };
    if (categories) return pick();
    api('GET', '/categories').then(function (page) { categories = page.items; pick(); }).catch(fail);
  }
  function showRates() {
    api('GET', '/rates').then(function (page) {
      list.replaceChildren(el('h3', { text: 'Rates (' + page.total + ')' }));
      page.items.forEach(function (r) {
        var row = el('div', { 'class': 'row' + (selected === r.id ? ' sel' : '') }, [
          el('strong', { text: r.material_name }), el('span', { 'class': 'chip', text: money(r.buy_price) + ' / ' + r.unit.toLowerCase() }),
          r.active ? null : el('span', { 'class': 'chip', text: 'withdrawn' }),
          el('div', { 'class': 'muted', text: r.category.name + ' · ' + r.id })
        ]);
        row.onclick = function () { selected = r.id; showRates(); };
        list.appendChild(row);
      });
      var r = page.items.filter(function (x) { return x.id === selected; })[0];
      withCategories('SCRAP', function (shelves) {
        var nodes = [];
        if (r) {
          nodes.push(el('h3', { text: r.material_name }));
          nodes.push(form('Change price', [field('buy_price', 'Buy price (Rs)', 'number')], function (d) { return api('POST', '/rates/' + r.id, d); }));
          nodes.push(form(r.active ? 'Withdraw rate' : 'Publish again', [], function () { return api('POST', '/rates/' + r.id, { active: !r.active }); }, r.active));
        }
        nodes.push(el('h3', { text: 'Publish a new rate' }));
        nodes.push(form('Publish rate', [field('material_name', 'Material'), field('buy_price', 'Buy price (Rs)', 'number'), select('unit', [['KG', 'per kg'], ['PIECE', 'per piece']]), select('category_id', shelves)], function (d) { return api('POST', '/rates', d); }));
        detail.replaceChildren.apply(detail, nodes);
      });
    }).catch(fail);
  }
  function showProducts() {
    api('GET', '/products').then(function (page) {
      list.replaceChildren(el('h3', { text: 'Products (' + page.total + ')' }));
      page.items.forEach(function (p) {
        var row = el('div', { 'class': 'row' + (selected === p.id ? ' sel' : '') }, [
          el('strong', { text: p.name }), el('span', { 'class': 'chip', text: p.available_stock + ' of ' + p.total_stock + ' left' }),
          p.status === 'ACTIVE' ? null : el('span', { 'class': 'chip', text: 'not listed' }),
          el('div', { 'class': 'muted', text: money(p.selling_price) + ' · ' + p.condition + ' · ' + p.category.name })
        ]);
        row.onclick = function () { selected = p.id; showProducts(); };
        list.appendChild(row);
      });
      var p = page.items.filter(function (x) { return x.id === selected; })[0];
      withCategories('SECOND_HAND', function (shelves) {
        var nodes = [];
        if (p) {
          nodes.push(el('h3', { text: p.name }));
          if (p.primary_image) nodes.push(el('img', { src: p.primary_image, 'class': 'proof', alt: p.name }));
          nodes.push(form('Set stock', [field('stock', 'Units left to sell', 'number')], function (d) { return api('POST', '/products/' + p.id + '/stock', d); }));
          nodes.push(form('Change price', [field('selling_price', 'Price (Rs)', 'number')], function (d) { return api('POST', '/products/' + p.id, d); }));
          nodes.push(form(p.status === 'ACTIVE' ? 'Take off the market' : 'List again', [], function () { return api('POST', '/products/' + p.id, { status: p.status === 'ACTIVE' ? 'INACTIVE' : 'ACTIVE' }); }, p.status === 'ACTIVE'));
          var photo = el('input', { type: 'file', name: 'file', accept: 'image/*', 'aria-label': 'Photo' });
          var pf = el('form', {}, [photo, el('button', { 'class': 'act', type: 'submit', text: 'Add photo' })]);
          pf.onsubmit = function (ev) {
            ev.preventDefault();
            if (!photo.files[0]) return;
            var fd = new FormData(); fd.append('file', photo.files[0]);
            api('POST', '/products/' + p.id + '/photos', fd).then(function () { say('Photo added'); refresh(); }).catch(fail);
          };
          nodes.push(pf);
        }
        nodes.push(el('h3', { text: 'List a new product' }));
        nodes.push(form('List product', [
          field('name', 'Name'), field('selling_price', 'Price (Rs)', 'number'), field('stock', 'Stock (1)', 'number'), field('photos', 'Drawn photos (1)', 'number'),
          select('category_id', shelves), select('condition', [['GOOD', 'Good'], ['BRAND_NEW', 'Brand new'], ['LIKE_NEW', 'Like new'], ['FAIR', 'Fair'], ['FOR_PARTS', 'For parts']]),
          field('brand', 'Brand'), field('description', 'Description')
        ], function (d) { return api('POST', '/products', d); }));
        detail.replaceChildren.apply(detail, nodes);
      });
    }).catch(fail);
  }

  function showCustomers() {
    pagedList('/customers').then(function (page) {
      list.replaceChildren(el('h3', { text: 'Customers (' + page.total + ')' }), el('table', {}, page.items.map(function (c) {
        return el('tr', {}, [el('td', { text: c.deleted ? '(deleted)' : c.full_name }), el('td', { text: c.email || '' }), el('td', { text: c.phone || '' }), el('td', { text: c.orders + ' orders' })]);
      })));
      var more = moreButton(page, 'Show more', showMore);
      if (more) list.appendChild(more);
      detail.replaceChildren(el('p', { 'class': 'muted', text: 'Customers register in the app; the seeded demo accounts are listed here too.' }));
    }).catch(fail);
  }
  function showOutbox() {
    api('GET', '/outbox').then(function (page) {
      list.replaceChildren(el('h3', { text: 'Outbox (' + page.total + ')' }));
      page.items.forEach(function (m) {
        list.appendChild(el('div', { 'class': 'row' }, [
          el('strong', { text: m.channel.toUpperCase() + ' to ' + m.to }), m.code ? el('span', { 'class': 'chip', text: 'code ' + m.code }) : null,
          el('div', { 'class': 'muted', text: nepal(m.sent_at) + ' · ' + m.subject }), el('pre', { text: m.text })
        ]));
      });
      detail.replaceChildren(el('p', { 'class': 'muted', text: 'E-mails and text messages the sandbox would have sent. Codes can only be read here.' }));
    }).catch(fail);
  }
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
