// The service's web pages, chosen by the hash: #/h5Page/<name>?query.
// A page is a render function of the query; more pages (such as a file viewer)
// join the table with TavoliH5.register in their own script.
(function () {
  var view = document.getElementById('view');
  var pages = {};

  function fromTemplate(id) {
    return function () {
      var t = document.getElementById(id);
      view.replaceChildren(t.content.cloneNode(true));
    };
  }

  function register(path, render) {
    pages[path] = render;
  }

  register('/h5Page/userAgreement', fromTemplate('page-userAgreement'));
  register('/h5Page/privacyPolicy', fromTemplate('page-privacyPolicy'));

  function show() {
    var hash = location.hash.replace(/^#/, '') || '/';
    var q = hash.indexOf('?');
    var path = q < 0 ? hash : hash.slice(0, q);
    var query = new URLSearchParams(q < 0 ? '' : hash.slice(q + 1));
    var render = pages[path] || fromTemplate('page-notFound');
    render(query);
    var h1 = view.querySelector('h1');
    document.title = h1 ? h1.textContent : 'Tavoli';
    window.scrollTo(0, 0);
  }

  window.TavoliH5 = { register: register, show: show };
  window.addEventListener('hashchange', show);
  show();
})();
