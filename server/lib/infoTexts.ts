// The service's information texts of the settings and help area: qualifications, rules, the
// introduction, the closing notice and reasons, the help tree and the customer-support contacts.
import type { HelpGroup } from '../../src/utils/api/settings.ts'

export const QUALIFICATION_HTML = `<h3>平台资质</h3>
<p>Oravi由Oravi网络科技有限公司运营，依法取得以下经营资质：</p>
<p>1. 增值电信业务经营许可证（ICP证）：浙B2-20250000</p>
<p>2. 网络文化经营许可证：浙网文〔2025〕0000-000号</p>
<p>3. 营业执照统一社会信用代码：91330100MA2ORAVI0X</p>
<p>平台对所有用户实行实名认证，认证资料仅用于审核，不对外展示。</p>`

/** Its links are left as they are: the rules page follows no link of its own text. */
export const PUNISH_HTML = `<p>为维护真诚、安全的交友环境，Oravi对违规行为按情节轻重进行处理。</p>
<h4>一、资料造假</h4>
<p>冒用他人照片、虚构学历或工作的，删除相关资料并限制推荐7天；再次违规的，永久封禁。</p>
<h4>二、骚扰与不当言论</h4>
<p>发送骚扰、辱骂或色情内容的，禁言3至30天。您可在<a href="/pages/my/other/setting/privacyManager">隐私管理</a>中将对方加入黑名单。</p>
<h4>三、诈骗与营销</h4>
<p>以交友为名索取钱财、推销产品的，立即封禁账号，并视情况移交公安机关。详见<a href="/pages/privacy/use">用户服务协议
</a>。</p>`

export const ABOUT_HTML = `<p>Oravi是一款面向单身成年人和为子女寻找伴侣的家长的婚恋交友应用。</p>
<p>我们相信，认真的相遇从真实开始：实名认证、学历与工作认证、人工审核头像与资料，让每一次相识都更安心。</p>
<p>在Oravi，你可以每天浏览为你推荐的对象、发布动态、与心仪的人私聊，也可以代替孩子寻找合适的另一半。</p>`

export const CLOSING_NOTICE_HTML = `<h4>注销前请确认以下事项</h4>
<p>1. 注销后，账号将无法登录，且无法恢复。</p>
<p>2. 账号内的个人资料、相册、动态、好友关系和聊天记录将被清除，您创建的群聊将转交给最早加入的成员。</p>
<p>3. 账号内未使用的积分将作废，不可兑换或转移。</p>
<p>4. 注销后，该手机号可重新注册，但不会恢复原账号的任何信息。</p>
<p>5. 注销需要验证您绑定的手机号。</p>`

/** The reasons a person may give for leaving; "system/logOffReason" sends them as one JSON text. */
export const CLOSING_REASONS: readonly string[] = ['已经找到另一半', '推荐的对象不合适', '担心隐私泄露', '使用体验不好', '需要重新注册账号']

export const HELP_TREE: readonly HelpGroup[] = [
  {
    name: '账号与资料',
    list: [
      {
        name: '如何修改绑定的手机号？',
        content: '<p>打开“我的—设置—账号与安全—更换绑定手机”，输入新手机号并获取验证码即可。更换成功后需要用新手机号重新登录。</p>',
      },
      {
        name: '为什么我的资料没有通过审核？',
        content: '<p>头像须为本人清晰正脸照片，昵称和自我介绍不得含有联系方式或广告。修改后会重新审核，一般在24小时内完成。</p>',
      },
    ],
  },
  {
    name: '隐私与安全',
    list: [
      {
        name: '如何不让同事看到我？',
        content:
          '<p>在<a href="/pages/my/other/setting/privacyManager">隐私管理</a>中打开“屏蔽工作认证信息的熟人”，与您工作认证单位相同的用户将不会看到您。</p><p>遇到骚扰可将对方加入<a href="/pages/my/other/balckList">黑名单</a>。</p>',
      },
      {
        name: '<b>遇到诈骗</b>怎么办？',
        content: '<p>请勿向任何人转账。请在对方主页点击“举报”，并保留聊天记录。平台会在核实后处理，详见<a href=\'/pages/my/other/punishRules\'>处罚规则</a>。</p>',
      },
    ],
  },
  {
    name: '积分与会员',
    list: [
      {
        name: 'Pebbi积分有什么用？',
        content: '<p>积分可用于置顶动态、查看访客等权益。每日签到和完成任务都可以获得积分。</p>',
      },
    ],
  },
]

export const SERVICE_CONTACT = {
  wechat: 'Oravi-kefu',
  phone: '400-820-0520',
  time: '周一至周日 9:00-21:00',
} as const
