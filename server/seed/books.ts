// Demo address books and vehicles: each book holds more than one page (10 rows), so that paging,
// the pickers and deleting can be tried at once.
import type { ContactRecord, VehicleRecord } from '../../src/api/types'

/**
 * Holds fixed demo rows as compact tuples and turns them into records with named fields.
 * contactBooks and vehicleBook only build and return new arrays: they write nothing, and the rows
 * carry no owner, so storing them for an account is up to the caller. Meaning depends on position
 * in the tuples, and since the parts are all strings, the compiler does not notice two that have
 * been swapped.
 */
type Contact = [company: string, person: string, phone: string, address: string]
/** Rows as the repositories store them: the named fields of the record type, every one a text. */
type Stored<R, K extends keyof R> = Record<K, string>
/**
 * Naming the fields makes each one required, so a row that lacks one fails to compile.
 */
type ContactRow = Stored<ContactRecord, 'consigneeComp' | 'consignee' | 'phone' | 'address' | 'type'>
/**
 * Numbers and dates are texts here too: a weight is '9.5' and a date '2022-03-21'.
 */
type VehicleRow = Stored<VehicleRecord,
  'license' | 'model' | 'vehicleColor' | 'vehicleLong' | 'hezWeight' | 'zongWeight' | 'zhucDate' | 'fazDate' | 'fileUrl' | 'chelUrl1' | 'energyType'>

/**
 * Twelve rows, so a second page of ten holds two. One entry has no company, which shows how a
 * contact with only a person's name looks.
 */
const SHIPPER_BOOK: Contact[] = [
  ['上海宝丰钢材贸易有限公司', '王建国', '13800138001', '上海市宝山区宝杨路1800号'],
  ['上海浦东新区张江物流中心', '陈丽', '13611112222', '上海市浦东新区张江路665号'],
  ['上海嘉定汽配产业园', '孙伟', '13722223333', '上海市嘉定区安亭镇墨玉路88号'],
  ['上海松江食品有限公司', '周敏', '13933334444', '上海市松江区九亭镇沪亭北路218号'],
  ['上海青浦纺织有限公司', '黄磊', '13816161616', '上海市青浦区华新镇华腾路1288号'],
  ['上海闵行电器制造厂', '刘洋', '13917171717', '上海市闵行区莘庄工业区春中路368号'],
  ['上海奉贤化工原料有限公司', '何静', '13718181818', '上海市奉贤区南桥镇环城西路1号'],
  ['上海金山石化物资公司', '马超', '13619191919', '上海市金山区石化街道卫零路485号'],
  ['上海临港装备制造基地', '林峰', '13520202020', '上海市浦东新区南汇新城镇鸿音路1999号'],
  ['上海崇明农产品合作社', '罗红', '13821212121', '上海市崇明区城桥镇八一路95号'],
  ['', '郭师傅', '13922222323', '上海市普陀区真北路1108号'],
  ['上海徐汇图书发行中心', '梁晨', '13723232323', '上海市徐汇区漕溪北路595号'],
]

const CONSIGNEE_BOOK: Contact[] = [
  ['苏州工业园区建材有限公司', '李强', '13512345678', '江苏省苏州市工业园区星湖街328号'],
  ['杭州萧山家居城', '赵芳', '13587654321', '浙江省杭州市萧山区市心北路1号'],
  ['南京江宁机械制造有限公司', '吴刚', '13851234567', '江苏省南京市江宁区天元中路128号'],
  ['宁波北仑港仓储有限公司', '郑华', '13905741234', '浙江省宁波市北仑区明州路1号'],
  ['无锡新区电子科技有限公司', '钱进', '13961234567', '江苏省无锡市新吴区长江路21号'],
  ['合肥经开区百货配送中心', '冯涛', '13956781234', '安徽省合肥市经济技术开发区芙蓉路678号'],
  ['常州武进钢结构有限公司', '蒋勇', '13915191519', '江苏省常州市武进区湖塘镇人民中路88号'],
  ['嘉兴南湖粮油批发市场', '沈洁', '13857310001', '浙江省嘉兴市南湖区中环南路1500号'],
  ['绍兴柯桥轻纺城', '韩梅', '13867520002', '浙江省绍兴市柯桥区柯桥街道金柯桥大道1号'],
  ['南通港闸物流园', '朱斌', '13962870003', '江苏省南通市崇川区港闸路98号'],
  ['芜湖三山汽车零部件厂', '秦亮', '13955340004', '安徽省芜湖市弋江区三山街道峨溪路12号'],
  ['', '许先生', '13770050005', '江苏省扬州市邗江区文昌西路56号'],
]

/**
 * The phone matters most here: the route /danga/driver/sijNoPage finds accounts by the numbers in
 * a driver book and leaves out those without an approved certificate. Changing a number can
 * therefore take a driver out of that choice.
 */
const DRIVER_BOOK: Contact[] = [
  ['上海顺达物流有限公司', '李国栋', '13900139002', '上海市嘉定区曹安公路4588号'],
  ['上海顺达物流有限公司', '赵德明', '13900139003', '江苏省太仓市城厢镇上海东路18号'],
  ['上海顺达物流有限公司', '王海军', '13900139004', '上海市宝山区蕰川路1668号'],
  ['上海顺达物流有限公司', '孙建平', '13900139005', '江苏省昆山市花桥镇徐公桥路6号'],
  ['上海顺达物流有限公司', '周立新', '13900139006', '浙江省嘉兴市平湖市新埭镇创新路18号'],
  ['上海顺达物流有限公司', '吴志强', '13900139007', '上海市松江区车墩镇车峰路500号'],
  ['昆山捷运车队', '郑宏伟', '13900139008', '江苏省苏州市昆山市玉山镇马鞍山西路1号'],
  ['昆山捷运车队', '陈家豪', '13900139009', '江苏省苏州市昆山市开发区前进东路88号'],
  ['昆山捷运车队', '杨振华', '13900139010', '江苏省苏州市吴江区松陵镇中山北路2号'],
  ['嘉兴平安运输队', '黄永康', '13900139011', '浙江省嘉兴市秀洲区洪兴西路160号'],
  ['嘉兴平安运输队', '徐文斌', '13900139012', '浙江省嘉兴市海宁市海洲街道文苑南路9号'],
  ['', '冯大勇', '13900139013', '安徽省宣城市广德市桃州镇天寿路8号'],
]

export function contactBooks(): Record<'fahf' | 'shouhf' | 'sij', ContactRow[]> {
  // Maps tuple positions to field names, the one place where the order of Contact is interpreted.
  const records = (book: Contact[]) =>
    book.map(([consigneeComp, consignee, phone, address]): ContactRow => ({ consigneeComp, consignee, phone, address, type: '司机' }))
  return { fahf: records(SHIPPER_BOOK), shouhf: records(CONSIGNEE_BOOK), sij: records(DRIVER_BOOK) }
}

/**
 * The addresses are passed in, so this module does not need to know where pictures are stored. The
 * result of writeSamplePictures has both fields and fits this shape.
 */
export interface VehiclePictures {
  /** Photos of lorries in several colours. */
  vehicles: readonly [string, string, string]
  document: string
}

export function vehicleBook(pictures: VehiclePictures): VehicleRow[] {
  // Relies on the order in which writeSamplePictures lists its lorries: blue, red, green.
  // Reordering them there would silently give vehicles other photos.
  const [blue, red, green] = pictures.vehicles
  // Fills two fields the rows do not spell out: fazDate repeats zhucDate, so the first vehicle has
  // 2021-04-16 in both, and fileUrl stays empty unless a document is given.
  const row = (
    license: string, model: string, vehicleColor: string, vehicleLong: string, hezWeight: string, zongWeight: string,
    zhucDate: string, chelUrl1: string, energyType: string, fileUrl = '',
  ): VehicleRow => ({ license, model, vehicleColor, vehicleLong, hezWeight, zongWeight, zhucDate, fazDate: zhucDate, fileUrl, chelUrl1, energyType })
  // The rows differ on purpose-relevant points: chelUrl1 holds no picture, one, or two joined by a
  // comma, and only two rows have a document. The codes for model and vehicleColor, such as H02
  // and 2, are entries of the vehicleType and vehiclePlateColorCode dictionaries in content.ts. In
  // each row zongWeight is larger than hezWeight, for example 31 against 18.
  return [
    row('沪A·D1234', 'H02', '2', '9.6', '18', '31', '2021-04-16', blue, '柴油', pictures.document),
    row('苏E·8K562', 'H01', '2', '13', '32', '49', '2020-08-03', `${red},${blue}`, '天然气'),
    row('沪D·5821挂', 'H03', '2', '13', '33', '40', '2020-08-03', '', '无'),
    row('沪B·36Q88', 'K01', '2', '6.8', '9.5', '16', '2022-03-21', green, '柴油'),
    row('沪C·7M219', 'X01', '1', '4.2', '1.5', '4.5', '2023-06-09', blue, '电'),
    row('苏B·9C705', 'L01', '2', '7.6', '10', '18', '2021-11-30', red, '柴油', pictures.document),
    row('浙F·2T631', 'G01', '2', '10.5', '25', '31', '2019-09-12', green, '柴油'),
    row('沪E·50K17', 'H02', '2', '9.6', '17.5', '31', '2022-07-01', `${blue},${green}`, '柴油'),
    row('皖A·8H246', 'H01', '2', '13', '35', '49', '2020-12-18', red, '天然气'),
    row('苏U·1P993', 'K01', '2', '6.8', '8', '14.5', '2024-02-27', green, '柴油'),
    row('沪F·6X352', 'X01', '5', '4.2', '1.8', '4.5', '2024-08-15', blue, '电'),
    row('浙B·3W178', 'L01', '2', '9.6', '15', '25', '2023-04-04', red, '柴油'),
  ]
}
