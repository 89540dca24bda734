// The development outbox: only registered in demo mode.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { bodyRecord, invalid } from './context';

// the page's script is a file of its own: the security policy runs no inline code it does not know
const SCRIPT = `async function load(){const r=await fetch('/dev/outbox');const e=await r.json();const b=document.getElementById('b');b.textContent='';
for(const m of e.data){const tr=document.createElement('tr');
for(const [v,c] of [[new Date(m.createdAt).toLocaleString('zh-CN')],[m.kind==='sms'?'短信':'推送',m.kind],[m.target],[m.body]]){
const td=document.createElement('td');td.textContent=v;if(c)td.className=c;tr.appendChild(td);}b.appendChild(tr);}}
document.getElementById('r').onclick=load;load();setInterval(load,3000);
`;

/**
 * The ids here are what the script looks up: it empties and refills the table body `b` and binds
 * its loader to the button `r`. The `.sms` and `.push` rules take effect because the script sets a
 * message's kind as the class of its type cell.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Tavoli 演示发件箱</title>
<style>body{font:14px/1.5 sans-serif;margin:16px;color:#333}table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #eee;padding:6px;text-align:left}th{color:#888}.sms{color:#fb9400}.push{color:#1989fa}</style>
</head><body><h1>演示发件箱</h1><p>短信验证码与推送消息（仅演示模式）。<button id="r">刷新</button></p>
<table><thead><tr><th>时间</th><th>类型</th><th>发往</th><th>内容</th></tr></thead><tbody id="b"></tbody></table>
<script src="/dev/outbox.js"></script></body></html>`;

/**
 * Opening `/dev/` loads the script, which then fetches `/dev/outbox` at once, on a click and every
 * three seconds.
 */
export function registerDev(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
  app.get('/dev/outbox.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(SCRIPT));
  app.get('/dev/outbox', async () => ctx.ok(await ctx.outbox.latest()));
  // A field that is missing or not a string becomes empty, so a numeric clientId is refused just
  // like an absent one. `invalid` throws, so nothing is pushed unless both fields hold text; the
  // caller sees HTTP 200 with success false and code 400.
  app.post('/dev/push', async (req) => {
    const body = bodyRecord(req.body);
    const clientId = typeof body.clientId === 'string' ? body.clientId : '';
    const payload = typeof body.payload === 'string' ? body.payload : '';
    if (!clientId) invalid('请输入clientId');
    if (!payload) invalid('请输入推送内容');
    await ctx.push.sendToClient(clientId, payload);
    return ctx.ok(null, '已推送');
  });
}
