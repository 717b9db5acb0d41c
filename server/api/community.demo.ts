// Demo data of the community: the medal catalogue, pet pictures and verified marks, guardians,
// and the articles every fixed link of the app opens.
import type { Db } from '../db'
import { localDateTime } from '../time'
import type { DemoEnv } from './module'

const MEDALS: [string, string, string, number][] = [
  ['/api/images/medal/1.png', '人气新星', 'fansi', 1],
  ['/api/images/medal/2.png', '万人迷', 'fansi', 3],
  ['/api/images/medal/3.png', '点赞达人', 'zhan', 2],
  ['/api/images/medal/4.png', '礼物收藏家', 'giftCount', 10],
  ['/api/images/medal/5.png', '一掷千金', 'caifuzhi', 200],
  ['/api/images/medal/6.png', '魅力四射', 'meilizhi', 100],
]

/** Guardian, guarded, term. */
const GUARDIANS: [number, number, string][] = [
  [4, 3, '守护1个月'],
  [5, 3, '守护3个月'],
  [7, 3, '守护12个月'],
  [9, 3, '守护1个月'],
  [2, 7, '守护6个月'],
  [3, 9, '守护1个月'],
]

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/** The articles by the ids and the title the app's screens open them with. */
const ARTICLES: [number, string, string][] = [
  [
    25,
    '关于我们',
    `<h3>关于Zantoviq</h3>${p(
      'Zantoviq是一款以语音社交为核心的交友应用，在这里你可以找到一起开黑的队友、聊得来的朋友和志同道合的圈子。',
      '我们相信每一个声音都值得被倾听，每一次相遇都值得被珍惜。',
    )}`,
  ],
  [
    26,
    '联系我们',
    `${p('客服热线：400-800-1234（每日 9:00-22:00）', '客服邮箱：service@zantoviq.example', '商务合作：bd@zantoviq.example')}`,
  ],
  [
    27,
    '用户注册协议',
    `<h3>一、协议的确认</h3>${p('在注册成为用户前，请您仔细阅读本协议的全部内容。您点击同意即表示您已充分理解并接受本协议。')}<h3>二、账号使用</h3>${p(
      '您应妥善保管账号和密码，不得将账号出借、转让给他人使用。',
      '因您保管不善造成的损失由您自行承担。',
    )}`,
  ],
  [
    31,
    '隐私保护政策',
    `<h3>我们收集的信息</h3>${p('为向您提供服务，我们会在您同意后收集手机号、位置等必要信息。')}<h3>信息的使用</h3>${p(
      '我们只在为您提供服务所必需的范围内使用您的信息，<strong>绝不出售</strong>您的个人信息。',
    )}`,
  ],
  [
    32,
    '帮助中心',
    // The help text as the back office pasted it, stray script and handler included: the app
    // shows the text and runs neither.
    `<h3>常见问题</h3>${p(
      '<strong>如何充值？</strong>进入“我的-钱包”选择金额即可充值。',
      '<strong>如何申请成为陪玩？</strong>在“我的-陪玩中心”提交申请，审核通过后即可接单。',
    )}<script>window.__articleScriptRan = true</script><p><img src="/api/images/logo.png" width="20" height="20" onload="window.__articleScriptRan = true" alt="">更多问题请<a href="https://help.zantoviq.example/faq">查看在线帮助</a>或<a href="javascript:window.__articleScriptRan=true">联系客服</a>。</p>`,
  ],
  [
    34,
    '陪练行为规范',
    p('陪练过程中请文明用语，不得辱骂、骚扰用户。', '不得引导用户私下交易，一经发现将永久封禁。'),
  ],
  [
    38,
    '陪练服务协议',
    p(
      '陪练服务按订单约定的时长和内容提供，平台从订单收入中收取服务费。',
      '订单完成后收入将计入您的收益，可按规则提现。',
    ),
  ],
  [
    39,
    '未成年人保护',
    p('未满18周岁的用户请在监护人陪同下使用本应用。', '青少年模式下，充值、打赏和语音房等功能将不可用。'),
  ],
  [
    42,
    '头衔等级',
    p('等级由经验值决定，每日签到、发帖、送礼都可获得经验值。', 'LV 1 至 LV 10，每升一级都会点亮新的头衔。'),
  ],
  [
    44,
    '虚拟钻石充值服务协议',
    p('钻石是平台内的虚拟货币，可用于赠送礼物、购买道具等。', '钻石一经充值不支持转让，退款须符合平台规则。'),
  ],
  [
    45,
    'VIP会员协议',
    p('VIP会员享有专属标识、等级加速和专属礼物等权益。', '会员到期后权益自动失效，可随时续费。'),
  ],
]

export function communityDemo(db: Db, { now }: DemoEnv): void {
  const medal = db.prepare(
    'INSERT INTO medals (sort, image, title, measure, meet_num) VALUES (?, ?, ?, ?, ?)',
  )
  MEDALS.forEach(([image, title, measure, n], i) => medal.run(i, image, title, measure, n))
  // demo2 keeps a cat and demo3 carries a verified mark.
  db.prepare(
    "INSERT INTO home_extras (user_id, chongwu, is_dav, dav_name) VALUES (3, '/api/images/pet/cat.png', 0, '')",
  ).run()
  db.prepare(
    "INSERT INTO home_extras (user_id, chongwu, is_dav, dav_name) VALUES (4, '', 1, '人气主播')",
  ).run()
  const guardian = db.prepare(
    'INSERT INTO guardians (user_id, fans_id, month, create_time) VALUES (?, ?, ?, ?)',
  )
  GUARDIANS.forEach(([fans, user, month], i) =>
    guardian.run(user, fans, month, localDateTime(now - (i + 1) * 24 * 3600 * 1000)),
  )
  const article = db.prepare('INSERT INTO articles (id, title, detail) VALUES (?, ?, ?)')
  for (const [id, title, detail] of ARTICLES) article.run(id, title, detail)
}
