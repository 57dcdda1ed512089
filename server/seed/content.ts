// Dictionaries, home content, help, agreements, releases and the company directory.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Repositories } from '../context'
import { DEMO_PACKAGE_PATH } from '../routes/content'

/**
 * Fills the repositories with fixed content in two passes. seedContent needs only the banner
 * addresses, while seedMenu needs the ids of records that some menu links open, so it has to run
 * after those exist. Array order becomes display data: for advertisements, notices, help and menu
 * groups the index is stored with the row. Nothing here looks for existing rows, so the caller
 * must decide beforehand that the database is empty. The agreement ids are constants and therefore
 * stay the same each time the data is seeded.
 */
export const AGREEMENT_IDS = { usage: '483c62848fb836e3c307a181bdecf6fa', privacy: 'f1ec506c9c596d3d6e9cd3edba428cbb' } as const

/**
 * The key is the dictionary's type, and each pair is a code followed by its label. Codes are
 * texts, so '01' and '1' are different, and the leading zero must be kept. Other seed rows refer
 * to codes, as the vehicles in books.ts do with H01 or K01, so removing one here leaves them
 * without a label.
 */
const DICTIONARIES: Record<string, [string, string][]> = {
  goodsType: [['01', '钢材'], ['02', '建材'], ['03', '食品饮料'], ['04', '日用百货'], ['05', '机械设备'], ['06', '化工原料'], ['07', '农副产品'], ['08', '电子电器'], ['09', '纺织服装'], ['10', '其他']],
  goodsDemand: [['01', '托盘'], ['02', '纸箱'], ['03', '木箱'], ['04', '编织袋'], ['05', '散装'], ['06', '捆扎'], ['07', '桶装']],
  yunfDanw: [['1', '吨'], ['2', '方'], ['3', '件'], ['4', '车']],
  fukfs: [['01', '现付'], ['02', '到付'], ['03', '月结'], ['04', '回单付']],
  vehicleType: [['H01', '重型半挂牵引车'], ['H02', '重型厢式货车'], ['H03', '重型仓栅式货车'], ['K01', '中型厢式货车'], ['X01', '轻型厢式货车'], ['G01', '重型罐式货车'], ['L01', '冷藏车']],
  vehiclePlateColorCode: [['1', '蓝色'], ['2', '黄色'], ['3', '黑色'], ['4', '白色'], ['5', '绿色'], ['6', '黄绿双拼色']],
}

/** Records that some menu entries open: screens reached only through the menu that show one record. */
export interface MenuSamples {
  vehicleSourceId: string
  /** A finished waybill of the demo shipper that waits for its settlement. */
  settleWaybillId: string
  /** A settled waybill of the demo shipper that waits for its evaluation. */
  evaluateWaybillId: string
}

/**
 * A function rather than a constant, because some links contain record ids known only once the
 * demo records are stored. An entry is label, icon name and link; seedMenu expands the icon name
 * into a path.
 */
const menu = (s: MenuSamples): { label: string; entries: [string, string, string][] }[] => [
  { label: '货运市场', entries: [['货源信息', 'huoy', '/pages/huoy/index'], ['车源信息', 'chey', '/pages/chey/index'], ['发布车源', 'chey-fabu', '/pages/chey/cheyEdit'], ['车源登记', 'huoy-fabu', '/pages/huoy/huoyEdit'], ['车源查看', 'chey', `/pages/chey/cheyView?objId=${s.vehicleSourceId}`], ['货源查看', 'huoy', `/pages/huoy/huoyView?objId=${s.vehicleSourceId}`]] },
  { label: '我要发货', entries: [['零担发货', 'lingdan', '/pages/order/orderEdit'], ['长期发货', 'changq', '/pages/order/changqEdit'], ['专线发货', 'zhuanx', '/pages/order/zhuanxEdit'], ['我的订单', 'order', '/pages/order/index']] },
  { label: '运输管理', entries: [['我的运单', 'yund', '/pages/yund/index'], ['选择车辆', 'chel', '/pages/yund/xuanzchel'], ['装车指引', 'zhuangche', '/pages/yund/tihuo'], ['我的司机', 'sij', '/pages/sij/index'], ['运单结算', 'qianbao', `/pages/yund/daiJies?objId=${s.settleWaybillId}`], ['运单评价', 'ziliao', `/pages/yund/daiPingj?objId=${s.evaluateWaybillId}`]] },
  { label: '基础资料', entries: [['我的车辆', 'chel', '/pages/chel/index'], ['发货方', 'fahf', '/pages/fahf/index'], ['收货方', 'shouhf', '/pages/shouhf/index'], ['我的钱包', 'qianbao', '/pages/qianbao/index']] },
  { label: '账户与认证', entries: [['实名认证', 'renz', '/pages/renz'], ['公司认证', 'comp', '/pages/mine/info/compRenz'], ['工作台', 'work', '/pages/work/index'], ['身份选择', 'shenfen', '/pages/mine/setting/release'], ['编辑资料', 'ziliao', '/pages/mine/userInfo/edit']] },
]

const NOTICES = [
  'Travoxi货运平台全新上线，认证司机接单享平台补贴',
  '长三角专线运力充足，上海—苏州、上海—杭州当日达',
  '请司机师傅装车后及时上传磅单，签收后三个工作日内结算',
]

/**
 * Each group goes to addHelpGroup whole, its children included, so questions have no index of
 * their own and their order is that of the array.
 */
const HELP = [
  {
    title: '账号与认证', icon: 'user-o',
    children: [
      { title: '如何成为认证司机？', content: '在“我的—实名认证—司机实名制”中填写驾驶证信息并上传证件照片，提交后平台将在1个工作日内完成审核。' },
      { title: '认证被退回怎么办？', content: '请查看认证页面中的审核意见，按意见修改资料后重新提交即可。' },
      { title: '忘记密码怎么办？', content: '在登录页点击“忘记密码”，通过手机验证码即可重置密码。' },
    ],
  },
  {
    title: '接单与运输', icon: 'logistics',
    children: [
      { title: '如何接单？', content: '在首页“热门货源”或“货源信息”中选择合适的货源，点击“立即接单”并确认即可，接单后系统自动生成运单。' },
      { title: '装车后需要做什么？', content: '在“我的运单”中找到待装车的运单，点击“运单装车”，填写司机、车牌和磅重并上传磅单照片。' },
      { title: '运单状态有哪些？', content: '运单依次经过待装车、待卸车、待签收，签收后为已完成，之后可进行结算和评价。' },
    ],
  },
  {
    title: '结算与钱包', icon: 'balance-o',
    children: [
      { title: '运费什么时候到账？', content: '货主完成结算后，运费即计入承运方钱包，可在“收支明细”中查看。' },
      { title: '如何添加银行卡？', content: '在“我的钱包—我的银行卡”中点击“添加银行卡”，填写本人实名的银行卡信息。' },
    ],
  },
]

// The agreements the app shows are the very pages the privacy prompt links to, so the two never
// tell different stories: the seed takes the body of each hosted page.
const HOSTED_AGREEMENTS = new URL('../../public/agreements/', import.meta.url)

/**
 * The path is resolved from this module's location, not from the working directory, so the seed
 * can be started anywhere. A missing page makes the read throw, which stops the seeding.
 */
function hostedAgreement(file: string): string {
  const page = readFileSync(fileURLToPath(new URL(file, HOSTED_AGREEMENTS)), 'utf8')
  // The class [\s\S] also matches line breaks, which a plain dot would not, and the greedy repeat
  // runs to the last closing tag. A page with <body class="x"><h1>A</h1></body> gives <h1>A</h1>,
  // without the head and its styles.
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(page)
  // A page without a body element is used whole, so a bare fragment works as well.
  return (body?.[1] ?? page).trim()
}

/**
 * The order is compName, jyfw, sycls, address. sycls is a text because it can be a range such as
 * '20-50' as well as a single '50'.
 */
const COMPANIES: [string, string, string, string][] = [
  ['上海顺达物流有限公司', '', '50', '上海市嘉定区'],
  ['苏州恒通冷链运输有限公司', '冷藏保鲜', '20-50', '江苏省苏州市'],
  ['宁波港联危险品运输有限公司', '危险货物运输', '10-20', '浙江省宁波市'],
  ['杭州快达货运有限公司', '', '0-10', '浙江省杭州市'],
  ['南京长江冷链物流有限公司', '冷藏保鲜', '50', '江苏省南京市'],
  ['无锡安运化工物流有限公司', '危险货物运输', '20-50', '江苏省无锡市'],
]

/**
 * The writes run one after another, and the first that fails rejects and leaves the rest undone.
 */
export async function seedContent(repos: Repositories, banners: string[]): Promise<void> {
  for (const [type, entries] of Object.entries(DICTIONARIES)) await repos.dictionaries.add(type, entries.map(([code, value]) => ({ code, value })))
  const adTitles = ['认证司机专享接单补贴', '长三角专线运力上新', '一键发货，极速成交']
  // Titles are matched to banners by position. A banner beyond the third would still be added,
  // with an empty title.
  for (const [index, url] of banners.entries()) await repos.content.addAdvertisement('home', url, adTitles[index] ?? '', index)
  for (const [index, title] of NOTICES.entries()) await repos.content.addNotice(title, index)
  for (const [index, group] of HELP.entries()) await repos.content.addHelpGroup(group, index)
  await repos.content.addAgreement(AGREEMENT_IDS.usage, '用户使用协议', hostedAgreement('user.html'))
  await repos.content.addAgreement(AGREEMENT_IDS.privacy, '隐私政策', hostedAgreement('privacy.html'))
  // The installed build is 1.0.0 (code 10000): Android is offered 1.1.0 with a package to download;
  // iOS and the web build are up to date.
  await repos.content.addVersion({
    platform: 'android', versionName: '1.1.0', versionCode: 10100,
    content: '<p>1. 首页热门货源一键接单</p><p>2. 运单装车、卸车、签收全程留痕</p><p>3. 钱包收支明细</p><p>4. 头像裁剪与应用内升级</p>',
    url: DEMO_PACKAGE_PATH, forceUpdate: 0,
  })
  // Version codes follow the names: 1.0.0 is 10000 and 1.1.0 is 10100, so comparing the numbers
  // puts the newer build higher. A new release needs both changed together.
  for (const platform of ['ios', 'web']) {
    await repos.content.addVersion({
      platform, versionName: '1.0.0', versionCode: 10000,
      content: '<p>1. 首页热门货源一键接单</p><p>2. 运单装车、卸车、签收全程留痕</p><p>3. 钱包收支明细</p>',
      url: '', forceUpdate: 0,
    })
  }
  for (const [compName, jyfw, sycls, address] of COMPANIES) await repos.companies.add({ compName, jyfw, sycls, address })
}

/** The home menu; written once the records that some of its entries open exist. */
export async function seedMenu(repos: Repositories, samples: MenuSamples): Promise<void> {
  // The index orders the groups, while entries keep their order within the array passed along. An
  // icon named huoy is stored as /static/menu/huoy.png, so a picture of that name must exist among
  // the client's static files.
  for (const [index, group] of menu(samples).entries()) {
    await repos.content.addMenuGroup(group.label, index, group.entries.map(([label, icon, url]) => ({ label, icon: `/static/menu/${icon}.png`, url })))
  }
}
