// The stand-in payment provider and app store: what the payment adapter of the web build talks to.
// Like a real provider it shows a page of its own where the user pays or cancels, and tells the
// merchant (this server's recharge module) of a paid order by a signed notice to its notify
// endpoint; the store hands the app a signed receipt that the merchant verifies itself. Order
// strings are signed by the merchant and checked here, so a page cannot pay a sum it made up.
// It also pays merchant transfers into a WeChat user's change: the merchant has the transfer made
// (a package signed here), the payee accepts it on the provider's sheet from the WeChat account it
// was made out to, and the provider tells the merchant, who decides whether the transfer still stands.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from './config'
import type { Provider } from './provider'

export type WebPayProvider = 'wxpay' | 'alipay'

/** What the merchant asks the provider to collect. */
export interface MerchantOrder {
  provider: WebPayProvider
  out_trade_no: string
  /** In fen. */
  total_fee: number
  subject: string
}

/** What the store signs for one purchase. */
export interface StoreReceipt {
  bundle_id: string
  product_id: string
  transaction_id: string
  /** ms since the epoch. */
  purchase_date: number
}

/** The app the store sells for. */
export const BUNDLE_ID = 'zantoviq'

/** Where the provider sends its notices: the merchant's notify endpoint. */
export const NOTIFY_PATH = '/api/Payment/notify'
/** Where the provider tells the merchant that a transfer was accepted. */
export const TRANSFER_NOTIFY_PATH = '/api/gift/transfer_notify'

/** A merchant transfer into one WeChat user's change. */
export interface TransferBill {
  /** The merchant's number of the transfer. */
  bill_no: string
  /** The payee's WeChat identity. */
  openid: string
  /** In fen. */
  amount_fen: number
}

const NOTICE_TRIES = 3

const providerNames: Record<WebPayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

function keyOf(secret: string, purpose: 'merchant' | 'store' | 'transfer'): Buffer {
  return createHmac('sha256', secret).update(`pay:${purpose}`).digest()
}

type Fields = Record<string, string | number>

/** Fields in a fixed order, without the signature: what both sides sign. */
function canonical(fields: Fields): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

function signFields(secret: string, fields: Fields): string {
  return createHmac('sha256', keyOf(secret, 'merchant')).update(canonical(fields)).digest('hex')
}

function sameHex(a: string, b: string): boolean {
  if (!/^[0-9a-f]*$/i.test(a) || a.length !== b.length) return false
  return timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'))
}

/** The signed fields of a notice or an order: true when the merchant key signed exactly these. */
export function signedByMerchantKey(secret: string, fields: Fields & { sign?: unknown }): boolean {
  return typeof fields.sign === 'string' && sameHex(fields.sign, signFields(secret, fields))
}

/** The order string the app hands to the provider unchanged. */
export function makeOrderString(secret: string, order: MerchantOrder, now: number): string {
  const fields: Fields = { ...order, timestamp: Math.floor(now / 1000) }
  return new URLSearchParams({
    ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    sign: signFields(secret, fields),
  }).toString()
}

/** The order an order string asks for, when the merchant signed it. */
export function readOrderString(secret: string, text: string): MerchantOrder | null {
  const p = new URLSearchParams(text)
  const provider = p.get('provider')
  const total = Number(p.get('total_fee'))
  if (provider !== 'wxpay' && provider !== 'alipay') return null
  if (!Number.isSafeInteger(total) || total <= 0) return null
  const fields: Fields = {
    provider,
    out_trade_no: p.get('out_trade_no') ?? '',
    total_fee: total,
    subject: p.get('subject') ?? '',
    timestamp: p.get('timestamp') ?? '',
  }
  if (!signedByMerchantKey(secret, { ...fields, sign: p.get('sign') ?? '' })) return null
  return {
    provider,
    out_trade_no: String(fields.out_trade_no),
    total_fee: total,
    subject: String(fields.subject),
  }
}

/** The notice of a paid order, as the provider posts it to the merchant. */
export function makeNotice(secret: string, order: MerchantOrder, tradeNo: string) {
  const fields = {
    provider: order.provider,
    out_trade_no: order.out_trade_no,
    trade_no: tradeNo,
    total_fee: order.total_fee,
    trade_status: 'TRADE_SUCCESS',
  }
  return { ...fields, sign: signFields(secret, fields) }
}

/** The package of a transfer the provider made: what the payee's acceptance hands back. */
export function makeTransferPackage(secret: string, bill: TransferBill, now: number): string {
  const fields: Fields = { ...bill, timestamp: Math.floor(now / 1000) }
  const sign = createHmac('sha256', keyOf(secret, 'transfer')).update(canonical(fields)).digest('hex')
  return new URLSearchParams({
    ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    sign,
  }).toString()
}

/** The transfer a package stands for, when the provider made it. */
export function readTransferPackage(secret: string, text: string): TransferBill | null {
  const p = new URLSearchParams(text)
  const amount = Number(p.get('amount_fen'))
  if (!Number.isSafeInteger(amount) || amount <= 0) return null
  const fields: Fields = {
    bill_no: p.get('bill_no') ?? '',
    openid: p.get('openid') ?? '',
    amount_fen: amount,
    timestamp: p.get('timestamp') ?? '',
  }
  const expected = createHmac('sha256', keyOf(secret, 'transfer')).update(canonical(fields)).digest('hex')
  if (!sameHex(p.get('sign') ?? '', expected) || !fields.bill_no || !fields.openid) return null
  return { bill_no: String(fields.bill_no), openid: String(fields.openid), amount_fen: amount }
}

/** The notice of a transfer's new state, as the provider posts it to the merchant. */
export function makeTransferNotice(secret: string, bill_no: string, state: string) {
  const fields = { bill_no, state }
  return { ...fields, sign: signFields(secret, fields) }
}

function b64url(buf: Buffer | string): string {
  return Buffer.from(buf).toString('base64url')
}

export function makeReceipt(secret: string, receipt: StoreReceipt): string {
  const body = b64url(JSON.stringify(receipt))
  return `${body}.${b64url(createHmac('sha256', keyOf(secret, 'store')).update(body).digest())}`
}

/** The purchase a receipt names, when the store signed it for this app. */
export function readReceipt(secret: string, receipt: string): StoreReceipt | null {
  const [body, sig, extra] = receipt.split('.')
  if (!body || !sig || extra !== undefined) return null
  const expected = createHmac('sha256', keyOf(secret, 'store')).update(body).digest()
  const given = Buffer.from(sig, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  try {
    const r = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<StoreReceipt>
    if (r.bundle_id !== BUNDLE_ID || typeof r.product_id !== 'string' || typeof r.transaction_id !== 'string')
      return null
    return {
      bundle_id: r.bundle_id,
      product_id: r.product_id,
      transaction_id: r.transaction_id,
      purchase_date: Number(r.purchase_date) || 0,
    }
  } catch {
    return null
  }
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )
}

/** A value inside an inline script: JSON that cannot close the script element. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

/** The app's origin the page answers to; anything but a plain origin answers nobody. */
function appOrigin(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(value) ? value : ''
}

interface PageModel {
  provider: string
  amount: string
  subject: string
  /** Where "pay" posts, and what. */
  action: string
  payload: Record<string, string>
  origin: string
  /** The confirm button and what the sheet says once it went through; a payment's unless given. */
  confirmText?: string
  doneText?: string
}

/** The provider's own pay sheet: the sum, "确认支付" and "取消". */
function payPage(m: PageModel, nonce: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(m.provider)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:rgba(0,0,0,.45);min-height:100vh;display:flex;align-items:flex-end}
.sheet{background:#fff;width:100%;border-radius:16px 16px 0 0;padding:24px 20px 32px;box-sizing:border-box;text-align:center}
h1{font-size:17px;margin:0 0 4px}.merchant{color:#888;font-size:13px}
.amount{font-size:36px;font-weight:600;margin:20px 0 6px}.subject{color:#555;font-size:14px;margin-bottom:24px}
button{display:block;width:100%;min-height:48px;border:0;border-radius:24px;font-size:16px;margin-top:12px}
#pay{background:#1aad19;color:#fff}#cancel{background:#f2f2f2;color:#333}
#state{color:#888;font-size:14px;min-height:20px;margin-top:12px}
</style></head><body>
<div class="sheet" role="dialog" aria-label="${escapeHtml(m.provider)}">
<h1>${escapeHtml(m.provider)}</h1><div class="merchant">Zantoviq</div>
<div class="amount">${escapeHtml(m.amount)}</div><div class="subject">${escapeHtml(m.subject)}</div>
<button id="pay" type="button">${escapeHtml(m.confirmText ?? '确认支付')}</button><button id="cancel" type="button">取消</button>
<div id="state" role="status"></div></div>
<script nonce="${nonce}">
(function(){
  var action=${scriptValue(m.action)},payload=${scriptValue(m.payload)},origin=${scriptValue(m.origin)},doneText=${scriptValue(m.doneText ?? '支付成功')};
  var done=false,state=document.getElementById('state');
  function answer(result){done=true;if(origin&&window.parent!==window)window.parent.postMessage(Object.assign({source:'zantoviq-pay'},result),origin)}
  document.getElementById('pay').onclick=function(){
    if(done)return;this.disabled=true;state.textContent='支付中…';
    fetch(action,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify(payload)})
      .then(function(r){return r.json()})
      .then(function(r){if(r.status==='ok'){state.textContent=doneText;answer(r)}else{state.textContent=r.errMsg||'支付失败';answer({status:'fail',errMsg:r.errMsg||'支付失败'})}})
      .catch(function(){state.textContent='网络错误';answer({status:'fail',errMsg:'网络错误'})});
  };
  document.getElementById('cancel').onclick=function(){if(done)return;state.textContent='已取消';answer({status:'cancel'})};
})();
</script></body></html>`
}

function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const raw = typeof req.body === 'string' ? req.body : ''
  try {
    const parsed: unknown = JSON.parse(raw)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

const PRODUCT_RE = /^[A-Za-z0-9._-]{1,64}$/

export function registerPayProvider(
  app: FastifyInstance,
  settings: Pick<Settings, 'paySecret' | 'now' | 'payouts'>,
  weixin: Pick<Provider, 'takeWeixinCode'>,
) {
  const secret = () => settings.paySecret
  /** The provider's trade of each order it collected: paying twice collects once. */
  const trades = new Map<string, string>()

  function sendPage(reply: import('fastify').FastifyReply, model: PageModel) {
    const nonce = randomBytes(16).toString('base64')
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'`,
      )
      .header('Cache-Control', 'no-store')
      .send(payPage(model, nonce))
  }

  /** Posts a notice to the merchant: its reply, or null when none came. */
  async function tell(path: string, notice: object): Promise<{ code?: number; msg?: string } | null> {
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(notice),
    })
    try {
      return JSON.parse(res.body) as { code?: number; msg?: string }
    } catch {
      return null
    }
  }

  /** Posts the notice until the merchant acknowledges it (code 200), a few times at most. */
  async function notify(order: MerchantOrder, tradeNo: string): Promise<boolean> {
    const notice = makeNotice(secret(), order, tradeNo)
    for (let i = 0; i < NOTICE_TRIES; i++) {
      if ((await tell(NOTIFY_PATH, notice))?.code === 200) return true
    }
    return false
  }

  app.get<{ Querystring: { order?: string; origin?: string } }>('/paystand/checkout', async (req, reply) => {
    const text = typeof req.query.order === 'string' ? req.query.order : ''
    const order = readOrderString(secret(), text)
    if (!order) return reply.code(400).type('text/plain; charset=utf-8').send('订单无效')
    return sendPage(reply, {
      provider: providerNames[order.provider],
      amount: `￥${(order.total_fee / 100).toFixed(2)}`,
      subject: order.subject,
      action: '/paystand/pay',
      payload: { order: text },
      origin: appOrigin(req.query.origin),
    })
  })

  app.post('/paystand/pay', async (req, reply) => {
    const text = fieldsOf(req).order
    const order = typeof text === 'string' ? readOrderString(secret(), text) : null
    if (!order) return reply.code(400).send({ status: 'fail', errMsg: '订单无效' })
    let tradeNo = trades.get(order.out_trade_no)
    if (!tradeNo) {
      tradeNo = `${order.provider === 'wxpay' ? 'WX' : 'ALI'}${randomUUID().replace(/-/g, '')}`
      trades.set(order.out_trade_no, tradeNo)
    }
    const told = await notify(order, tradeNo)
    if (!told) req.log.warn(`payment notice of ${order.out_trade_no} not acknowledged`)
    return { status: 'ok', trade_no: tradeNo }
  })

  // The payee's sheet of a merchant transfer: the sum and "确认收款". `code` is the WeChat account
  // on this device, which must be the one the transfer was made out to.
  app.get<{ Querystring: { package?: string; code?: string; mch?: string; app?: string; origin?: string } }>(
    '/paystand/transfer',
    async (req, reply) => {
      const text = typeof req.query.package === 'string' ? req.query.package : ''
      const bill = readTransferPackage(secret(), text)
      const { mchId, appId } = settings.payouts
      if (!bill || req.query.mch !== mchId || req.query.app !== appId)
        return reply.code(400).type('text/plain; charset=utf-8').send('转账无效')
      return sendPage(reply, {
        provider: providerNames.wxpay,
        amount: `￥${(bill.amount_fen / 100).toFixed(2)}`,
        subject: '商家转账到零钱',
        action: '/paystand/transfer/accept',
        payload: { package: text, code: typeof req.query.code === 'string' ? req.query.code : '' },
        origin: appOrigin(req.query.origin),
        confirmText: '确认收款',
        doneText: '收款成功',
      })
    },
  )

  app.post('/paystand/transfer/accept', async (req, reply) => {
    const fields = fieldsOf(req)
    const bill = typeof fields.package === 'string' ? readTransferPackage(secret(), fields.package) : null
    if (!bill) return reply.code(400).send({ status: 'fail', errMsg: '转账无效' })
    const openid = typeof fields.code === 'string' ? weixin.takeWeixinCode(fields.code) : null
    if (!openid) return { status: 'fail', errMsg: '微信授权失败' }
    if (openid !== bill.openid) return { status: 'fail', errMsg: '收款人与当前微信不一致' }
    const answer = await tell(TRANSFER_NOTIFY_PATH, makeTransferNotice(secret(), bill.bill_no, 'SUCCESS'))
    if (answer?.code !== 200) return { status: 'fail', errMsg: answer?.msg || '收款失败' }
    return { status: 'ok' }
  })

  app.get<{ Querystring: { product?: string; origin?: string } }>('/paystand/store', async (req, reply) => {
    const product = typeof req.query.product === 'string' ? req.query.product : ''
    if (!PRODUCT_RE.test(product)) return reply.code(400).type('text/plain; charset=utf-8').send('商品无效')
    return sendPage(reply, {
      provider: '应用内购买',
      amount: product,
      subject: 'Zantoviq',
      action: '/paystand/buy',
      payload: { product },
      origin: appOrigin(req.query.origin),
    })
  })

  app.post('/paystand/buy', async (req, reply) => {
    const product = fieldsOf(req).product
    if (typeof product !== 'string' || !PRODUCT_RE.test(product))
      return reply.code(400).send({ status: 'fail', errMsg: '商品无效' })
    const transaction_id = String(100000000000000n + (randomBytes(8).readBigUInt64BE() % 900000000000000n))
    const receipt = makeReceipt(secret(), {
      bundle_id: BUNDLE_ID,
      product_id: product,
      transaction_id,
      purchase_date: settings.now(),
    })
    return { status: 'ok', receipt, transaction_id }
  })
}
