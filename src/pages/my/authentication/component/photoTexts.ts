// The texts and example pictures of the four photo screens, by kind.
import type { PhotoKind } from '@/utils/verification'

export interface PhotoTexts {
  /**
   * Consecutive display lines, not separate statements: one sentence may run on from one entry to
   * the next, as in kind 2.
   */
  header: readonly string[]
  example: string
  caption: string
  notes: readonly string[]
}

/**
 * The Record type demands an entry for every PhotoKind, so adding a kind there fails type checking
 * until its texts exist here. Readonly stops screens that share this object from reassigning its
 * entries.
 */
export const PHOTO_TEXTS: Readonly<Record<PhotoKind, PhotoTexts>> = {
  2: {
    header: ['完成工作认证可以提高您获取', '联系方式的成功率，会更加受到对方的青睐。'],
    example: '/static/images/my/security.png',
    caption: '社保示例',
    notes: ['社保需露出您的姓名和参保单位，与展示的', '公司名称保持一致，平台承诺保证您的信息安全。'],
  },
  3: {
    header: ['验证学历的真实性，并且提高', '您的诚信度，需要您进行学历的认证。'],
    example: '/static/images/my/study.png',
    caption: '证书需要露出姓名和证书编号',
    notes: ['查询范围: 【2001年后毕业证书编号】或【2008年9月1日后授予的学位证书编号】'],
  },
  4: {
    header: ['请上传房产证内页或购房合同，需露出署名。'],
    example: '/static/images/my/house.png',
    caption: '房产认证示例',
    notes: ['平台承诺保证您的信息安全。'],
  },
  5: {
    header: ['请上传车辆行驶证，确保行驶证信息清晰可见。'],
    example: '/static/images/my/car.png',
    caption: '行驶证示例图',
    notes: ['平台承诺保证您的信息安全。'],
  },
}
