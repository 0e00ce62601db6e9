// The service's formatted texts of invitations and points, and the pictures of its tasks.

export const SHARING_RULES_HTML = `<h4>一、邀请方式</h4>
<p>在「我的」页面打开「邀请好友」，复制你的专属邀请码发给好友；好友注册时在「邀请码」一栏填写该邀请码，即视为你邀请的好友。</p>
<h4>二、奖励规则</h4>
<p>每邀请一位好友，最多可获得 <b>100 Pebbi</b>，分三步发放：</p>
<ul>
<li>好友成功登录注册：奖励 20 Pebbi；</li>
<li>好友实名认证成功：奖励 30 Pebbi；</li>
<li>好友连续签到 3 天：奖励 50 Pebbi。</li>
</ul>
<p>每一步奖励只发放一次，发放后计入账单明细，可在「我的Pebbi」中查看。</p>
<h4>三、注意事项</h4>
<p>1. 同一手机号、同一设备只能被邀请一次；</p>
<p>2. 如发现以虚假注册、批量注册等不正当方式获取奖励，平台有权扣除相应奖励并限制账号使用；</p>
<p>3. 本活动最终解释权归Oravi所有。</p>`

/**
 * Static text whose figures are typed in, not computed. The 100 Pebbi per friend is the sum of
 * INVITE_REWARD in points.ts, 20 + 30 + 50, so a change there has to be made here as well. The
 * withheld points it describes are bill entries with status 0, which billBalance leaves out.
 */
export const PEBBI_RULES_HTML = `<h4>什么是Pebbi</h4>
<p>Pebbi是Oravi的平台积分，可通过每日签到、完成任务、邀请好友等方式免费获得。</p>
<h4>如何获得</h4>
<p>1. 每日签到：连续签到7天为一个周期，奖励逐日递增，中断后从第1天重新开始；</p>
<p>2. 完成任务：完成实名、学历、工作等认证或首次分享动态，即可获得对应奖励；</p>
<p>3. 邀请好友：每邀请一位好友最多可获得100 Pebbi。</p>
<h4>暂扣说明</h4>
<p>部分Pebbi在对应事项完成前会被暂扣，暂扣期间不计入余额；事项完成后自动发放或退回。</p>
<h4>其他</h4>
<p>Pebbi不可兑现、不可转让。以不正当方式获取的Pebbi，平台有权扣除。</p>`

/** The service's tasks, in the order the points page lists them. */
export const POINTS_TASKS: ReadonlyArray<{ code: string; name: string; num: number; path: string; colour: string; glyph: string }> = [
  { code: 'first_share', name: '首次分享动态', num: 10, path: 'pages/trends/trends', colour: '#FF7392', glyph: '享' },
  { code: 'real_name', name: '完成实名认证', num: 30, path: 'pages/my/authentication/name', colour: '#4F8CFF', glyph: '实' },
  { code: 'education', name: '完成学历认证', num: 20, path: 'pages/my/authentication/education', colour: '#2EC4A6', glyph: '学' },
  { code: 'work', name: '完成工作认证', num: 20, path: 'pages/my/authentication/work', colour: '#F5A623', glyph: '工' },
  { code: 'house', name: '完成房产认证', num: 20, path: 'pages/my/authentication/house', colour: '#B084F5', glyph: '房' },
  { code: 'car', name: '完成车辆认证', num: 20, path: 'pages/my/authentication/car', colour: '#E8615B', glyph: '车' },
]

/**
 * Built from the code alone, so first_share gives /media/points/first_share.svg. pointsSchema
 * stores the result in points_tasks.pic when it inserts the tasks, so a new pattern here leaves
 * rows already written with the old path.
 */
export const taskPicturePath = (code: string): string => `/media/points/${code}.svg`
