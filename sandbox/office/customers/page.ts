/** The console's customer list. Runs inside the console page's script, beside its shared helpers. */
export const customersScript = `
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
`;
