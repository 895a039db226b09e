/** The console's outbox: the e-mails and text messages the sandbox would have sent. Runs inside the console page's script, beside its shared helpers. */
export const toolsScript = `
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
`;
