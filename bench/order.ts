// The order every service benchmark publishes and fills its database with.
export const BENCH_ORDER = {
  fahf: '上海宝丰钢材贸易有限公司', fahr: '王建国', fahrdh: '13800138001', fahrdz: '上海市宝山区宝杨路1800号',
  shouhf: '苏州工业园区建材有限公司', shouhr: '李强', shouhrdh: '13512345678', shouhrdz: '江苏省苏州市工业园区星湖街328号',
  goodsName: '螺纹钢', goodsType: '01', goodsQuantity: 40, goodsWeight: 32, goodsVolume: 12, goodsBaoz: '06', yunf: '85', yunfDanw: '1', fukfs: '04',
}
