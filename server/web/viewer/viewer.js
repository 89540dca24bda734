// The archive file viewer: #/home?pageType=viewFile&templateId=<book>&times=<created>.
// The page runs in the app's sandboxed frame without the user's sign-in, so it asks the app that
// framed it for the book; the app fetches it with the user's own rights and hands it over.
(function () {
  // READY goes out once from viewFile; BOOK or FAILED comes back from the framing window. The app
  // on the other side has to use the same strings, because a message with any other type is
  // ignored.
  var READY = 'tavoli-viewer:ready';
  var BOOK = 'tavoli-viewer:book';
  var FAILED = 'tavoli-viewer:failed';
  var WAIT_MS = 8000;

  var css = document.createElement('link');
  css.rel = 'stylesheet';
  css.href = './viewer/viewer.css';
  document.head.appendChild(css);

  // Text goes in through textContent, so markup inside a title or comment from the book shows as
  // plain characters. An empty `cls` sets no class, and leaving out `text` gives an element ready
  // for children.
  function el(tag, cls, text) {
    var node = document.createElement(tag);
    if (cls) node.className = cls;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // only this site's own pictures: the book comes from outside the page
  function ownPicture(url) {
    return typeof url === 'string' && /^\/(?!\/)[\w\-./]+$/.test(url) ? url : '';
  }

  function notice(view, text) {
    var box = el('div', 'viewer viewer--notice');
    box.appendChild(el('p', 'viewer__notice', text));
    view.replaceChildren(box);
  }

  function renderBook(view, book) {
    // A book without a real array of pages is shown as an empty one, so the length and forEach
    // below can rely on an array.
    var pages = Array.isArray(book.pages) ? book.pages : [];
    var root = el('div', 'viewer');
    var head = el('header', 'viewer__head');
    head.appendChild(el('h1', 'viewer__title', String(book.bookName || '成长档案')));
    head.appendChild(el('p', 'viewer__meta', '作者：' + String(book.studentName || '') + '　共' + pages.length + '件作品'));
    root.appendChild(head);
    if (pages.length === 0) {
      root.appendChild(el('p', 'viewer__notice', '这本档案还没有作品'));
      view.replaceChildren(root);
      return;
    }
    var strip = el('div', 'viewer__strip');
    pages.forEach(function (page, i) {
      var fig = el('figure', 'viewer__page');
      fig.setAttribute('data-page', String(i + 1));
      var src = ownPicture(page.imageUrl);
      if (src) {
        var img = el('img', 'viewer__picture');
        img.src = src;
        img.alt = String(page.title || '');
        fig.appendChild(img);
      }
      var cap = el('figcaption', 'viewer__caption');
      cap.appendChild(el('strong', '', String(page.title || '')));
      if (page.comment) cap.appendChild(el('span', 'viewer__comment', String(page.comment)));
      fig.appendChild(cap);
      strip.appendChild(fig);
    });
    root.appendChild(strip);

    var bar = el('nav', 'viewer__bar');
    var prev = el('button', 'viewer__turn', '上一页');
    var count = el('span', 'viewer__count', '');
    var next = el('button', 'viewer__turn', '下一页');
    prev.type = next.type = 'button';
    bar.appendChild(prev);
    bar.appendChild(count);
    bar.appendChild(next);
    root.appendChild(bar);

    function current() {
      // The page index comes from the scroll position alone, counting one strip width per page: at
      // width 400 and scrollLeft 850, 2.125 rounds to 2, the third page. The minimum of 1 avoids
      // dividing by zero while the strip has no width.
      return Math.round(strip.scrollLeft / Math.max(strip.clientWidth, 1));
    }
    function update() {
      var i = current();
      count.textContent = i + 1 + ' / ' + pages.length;
      prev.disabled = i <= 0;
      next.disabled = i >= pages.length - 1;
    }
    function turn(step) {
      // Nothing is stored here: the scrolling itself fires `update`, which refreshes the count and
      // the buttons.
      strip.scrollTo({ left: (current() + step) * strip.clientWidth, behavior: 'smooth' });
    }
    prev.addEventListener('click', function () {
      turn(-1);
    });
    next.addEventListener('click', function () {
      turn(1);
    });
    strip.addEventListener('scroll', update, { passive: true });
    view.replaceChildren(root);
    // No scroll event has happened yet, so this call fills in the first count, such as '1 / 3',
    // and disables the previous button.
    update();
  }

  function viewFile(view, query) {
    var templateId = query.get('templateId') || '';
    // Digits only, and kept as text: the reply's bookId is compared as a string, so 12 and '12'
    // both match '12'.
    if (!/^\d+$/.test(templateId)) {
      notice(view, '档案地址不正确');
      return;
    }
    // A window that is not framed is its own parent, so there is no app to ask for the book.
    if (window.parent === window) {
      notice(view, '请在Tavoli应用中打开成长档案');
      return;
    }
    notice(view, '正在打开档案…');
    var done = false;
    function onMessage(e) {
      var data = e.data;
      // Other windows can post messages here too; only the framing window's count.
      if (e.source !== window.parent || !data || typeof data !== 'object') return;
      // A book with another id is passed over and the listener keeps waiting for the right one.
      if (data.type === BOOK && data.book && String(data.book.bookId) === templateId) {
        done = true;
        window.removeEventListener('message', onMessage);
        renderBook(view, data.book);
      } else if (data.type === FAILED) {
        done = true;
        window.removeEventListener('message', onMessage);
        notice(view, typeof data.message === 'string' && data.message ? data.message : '档案打开失败');
      }
    }
    // The listener is in place before the question is posted, so the answer cannot arrive unheard.
    window.addEventListener('message', onMessage);
    // the framing app keeps the answer to itself until asked; nothing secret goes with the question
    window.parent.postMessage({ type: READY, templateId: templateId, times: query.get('times') || '' }, '*');
    // Running out of time only changes the notice. The listener stays, so a book that arrives
    // after 8 seconds still replaces it.
    setTimeout(function () {
      if (!done) notice(view, '档案打开失败，请返回后重试');
    }, WAIT_MS);
  }

  window.TavoliH5.register('/home', function (query) {
    var view = document.getElementById('view');
    if (query.get('pageType') === 'viewFile') viewFile(view, query);
    else notice(view, '页面不存在');
  });
  window.TavoliH5.show();
})();
