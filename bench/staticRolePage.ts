// The role page as plain HTML, with no script: the same picture and texts. Cold start compares the
// app's largest paint against this page's.
export function staticRolePage(): string {
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Tavoli</title>
<style>
html, body { margin: 0; height: 100%; font-family: -apple-system, 'Noto Sans CJK SC', sans-serif; }
.page { min-height: 100vh; display: flex; flex-direction: column; background: #fff6e8 url("/frontend/static/bgImgs/changeRoleBg.png") center / cover no-repeat; }
h1 { margin: 96px 30px 0; font-size: 24px; line-height: 1.5; font-weight: 600; color: #333; }
.actions { margin-top: auto; padding: 0 20px 60px; display: flex; flex-direction: column; align-items: center; }
.btn { align-self: stretch; height: 44px; border-radius: 22px; background: #fb9400; color: #fff; font-size: 16px; display: flex; align-items: center; justify-content: center; }
.link { margin-top: 12px; color: #fb9400; font-size: 15px; }
</style></head>
<body><div class="page"><h1>欢迎使用Tavoli幼儿教育管理软件家长端</h1>
<div class="actions"><div class="btn">下一步</div><div class="link">切换教师端</div></div></div></body></html>`;
}
