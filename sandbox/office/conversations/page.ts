/** The console's conversations: the list, a thread a page at a time, and the replies. Runs inside the console page's script, beside its shared helpers. */
export const conversationsScript = `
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
`;
