/** The console's orders: the list, an order's detail and the forms of the steps it allows. Runs inside the console page's script, beside its shared helpers. */
export const ordersScript = `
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
`;
