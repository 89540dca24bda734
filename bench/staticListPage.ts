// A list and a details view in plain HTML with a few lines of script: the memory figure runs its
// open/back loop here too, so growth that belongs to the browser (history entries, input
// bookkeeping) can be told apart from growth of the app.
export function staticListPage(): string {
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Tavoli</title>
<style>
body { margin: 0; font-family: -apple-system, 'Noto Sans CJK SC', sans-serif; }
.row { padding: 16px; border-bottom: 1px solid #eee; }
.back { padding: 12px 16px; }
[hidden] { display: none; }
</style></head>
<body>
<div id="list"><div class="row" data-notice-row>园务通知第1号</div><div class="row">园务通知第2号</div></div>
<div id="details" hidden><div class="back nav-bar__back">返回</div><h1>园务通知第1号</h1><p>请各位老师按时参加本周例会。</p></div>
<script>
var list = document.getElementById('list'), details = document.getElementById('details');
function show() { var d = location.hash === '#/details'; list.hidden = d; details.hidden = !d; }
list.querySelector('[data-notice-row]').addEventListener('click', function () { history.pushState({}, '', '#/details'); show(); });
details.querySelector('.back').addEventListener('click', function () { history.back(); });
addEventListener('popstate', show);
history.replaceState({}, '', '#/list');
show();
</script></body></html>`;
}
