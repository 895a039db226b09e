/** The console's rates and products: the lists and the forms that change them. Runs inside the console page's script, beside its shared helpers. */
export const catalogScript = `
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
    pagedList('/products').then(function (page) {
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
      var more = moreButton(page, 'Show more', showMore);
      if (more) list.appendChild(more);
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
`;
