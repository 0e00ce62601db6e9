// The option lists of "system/dict". Codes are whole numbers, as the real service sends them;
// the order of each list is the order the app shows.
import type { Dictionaries, DictItem } from '../../src/utils/candidateProfile.ts'

/**
 * Each code is the name's position counted from 1, so 大专, third in education, gets 3. Inserting,
 * removing or reordering a name renumbers those after it, and criteria already saved with the old
 * codes would then match other entries; a new name belongs at the end.
 */
const list = (...names: string[]): DictItem[] => names.map((name, i) => ({ value: i + 1, name }))

/**
 * Education and salary must stay ordered from low to high, because atLeast in criteria.ts compares
 * their codes as numbers: a chosen 本科 (4) accepts 硕士 (5) and turns down 大专 (3). Codes mean
 * something only within their own list: 色情低俗 is 1 in postReport but 3 in reportType.
 */
export const DICTIONARIES: Dictionaries = {
  education: list('高中及以下', '中专', '大专', '本科', '硕士', '博士'),
  industry: list(
    '互联网/IT', '金融/银行/保险', '教育/培训', '医疗/健康', '政府/事业单位', '制造业', '房地产/建筑',
    '文化/传媒/广告', '零售/消费品', '交通/物流', '能源/化工', '法律/咨询', '农林牧渔', '其他',
  ),
  unitNature: list('政府机关', '事业单位', '国有企业', '外资企业', '合资企业', '民营企业', '上市公司', '个体经营', '自由职业'),
  hasMarital: list('未婚', '离异未育', '离异有孩', '丧偶'),
  maritalTime: list('半年内', '一年内', '两年内', '三年内', '时机成熟后'),
  salary: list('5万以下', '5-10万', '10-20万', '20-30万', '30-50万', '50-100万', '100万以上'),
  hasVehicle: list('已购车', '未购车'),
  hasProperty: list('已购房', '未购房', '与父母同住', '租房'),
  workStatus: list('在职', '自主创业', '自由职业', '在读学生', '待业'),
  occupational: list(
    '公务员', '教师', '医生', '护士', '工程师', '程序员', '设计师', '律师', '会计/财务', '销售', '市场/运营',
    '人力资源', '科研人员', '军人/警察', '金融从业者', '企业管理者', '个体老板', '其他',
  ),
  hasBaby: list('没有孩子', '有孩子，随我生活', '有孩子，不随我生活'),
  zodiac: list('鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'),
  constellation: list(
    '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座',
  ),
  postReport: list('色情低俗', '政治敏感', '违法犯罪', '广告营销', '虚假信息', '人身攻击', '侵犯隐私', '其他'),
  reportType: list('资料虚假', '骚扰辱骂', '色情低俗', '诈骗/索要钱财', '广告推销', '已婚/有对象', '冒用他人照片', '其他'),
}
