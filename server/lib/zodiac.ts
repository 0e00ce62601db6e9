// The star sign and the zodiac animal a birthday gives, as candidate records show them.

const ZODIAC = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']

/** Western star sign of a month and day. */
export function constellationOf(month: number, day: number): string {
  const edges = [20, 19, 21, 20, 21, 22, 23, 23, 23, 24, 23, 22]
  const signs = ['摩羯座', '水瓶座', '双鱼座', '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座']
  return signs[day < edges[month - 1] ? month - 1 : month]
}

/** Chinese zodiac animal of a year (the calendar year, as the demo data keeps it). */
export const zodiacOf = (year: number): string => ZODIAC[(((year - 1900) % 12) + 12) % 12]
